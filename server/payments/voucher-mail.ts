import type { AccountStore } from '../accounts/account-store';
import type { Mail, Mailer } from '../mail';
import { formatKd } from '../shared/amount';

export interface Delivery {
  accountId: string;
  typeName: string;
  amountFils: number;
  codes: string[];
}

/** The mail that brings the bought codes to the payer, beside the wallet. */
export function voucherMail(to: string, delivery: Delivery): Mail {
  const count = delivery.codes.length;
  return {
    to,
    subject: `Your Mirvel voucher${count === 1 ? '' : 's'}: ${delivery.typeName}`,
    text:
      `Thank you for your purchase of ${count} × ${delivery.typeName} (${formatKd(delivery.amountFils)}).\n\n` +
      `Your voucher code${count === 1 ? ' is' : 's are'}:\n${delivery.codes.map((code) => `  ${code}\n`).join('')}\n` +
      'You will find them in the wallet of the Mirvel app as well.\n',
  };
}

/** Mails the delivered codes to the account's address. The codes are in the wallet already, so a mail that fails is only logged. */
export function mailDelivery(
  mailer: Mailer,
  accounts: AccountStore,
  delivery: Delivery,
  log: { error(details: object, message: string): void },
): void {
  const to = accounts.findById(delivery.accountId)?.email;
  if (!to) return;
  mailer.send(voucherMail(to, delivery)).catch((error: unknown) => {
    log.error({ err: error }, 'the voucher mail could not be sent');
  });
}
