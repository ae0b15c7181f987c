import { formatKd } from '../shared/amount';
import type { PaymentRow } from './payment-store';

export interface CompletionNotice {
  accountId: string;
  message: string;
}

/** "5.000 KD" as an Arabic text writes it. */
function arabicKd(fils: number): string {
  return formatKd(fils).replace(/ KD$/, ' د.ك');
}

/**
 * The push message that tells the payer a payment went through, in the start page's language.
 * A payment without an account has nobody to tell.
 */
export function completionNotice(payment: PaymentRow): CompletionNotice | undefined {
  if (payment.account_id === null) return undefined;
  const arabic = payment.lang === 'ARA';
  let message: string;
  if (payment.kind === 'voucher') {
    const several = payment.quantity > 1;
    if (arabic) message = several ? 'بطاقاتك في محفظتك' : 'بطاقتك في محفظتك';
    else message = several ? 'Your vouchers are in your wallet' : 'Your voucher is in your wallet';
  } else {
    message = arabic
      ? `اكتملت دفعتك بمبلغ ${arabicKd(payment.amount_fils)} إلى ${payment.msisdn ?? ''}`
      : `Your payment of ${formatKd(payment.amount_fils)} to ${payment.msisdn ?? ''} is complete`;
  }
  return { accountId: payment.account_id, message };
}
