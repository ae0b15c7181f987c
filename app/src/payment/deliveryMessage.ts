import { threeDecimals } from '../domain/amount';
import { kuwaitiLine } from '../domain/kuwaitiNumber';
import type { PushEvent } from '../platform/types';
import type { Payment } from './payment';

/**
 * The push message by which the server tells the payer that `payment` went through, in either of
 * the start page's languages. A message carries no payment's id: a voucher's is known by its
 * wording for the quantity, a bill payment's or a recharge's by its amount and line.
 */
export function deliveryMessages(payment: Payment): string[] {
  if (payment.kind === 'voucher') {
    return payment.quantity > 1
      ? ['Your vouchers are in your wallet', 'بطاقاتك في محفظتك']
      : ['Your voucher is in your wallet', 'بطاقتك في محفظتك'];
  }
  const amount = threeDecimals(parseFloat(payment.amount));
  const line = kuwaitiLine(payment.line) ?? payment.line.trim();
  return [
    `Your payment of ${amount} KD to ${line} is complete`,
    `اكتملت دفعتك بمبلغ ${amount} د.ك إلى ${line}`,
  ];
}

/** Whether `event` is the message that `payment` went through. */
export function isDeliveryOf(payment: Payment, event: PushEvent): boolean {
  if (event.event !== 'message') return false;
  const message = (event as { payload?: { message?: unknown } }).payload?.message;
  return typeof message === 'string' && deliveryMessages(payment).includes(message.trim());
}
