import type { AccountRow } from '../accounts/account-store';
import { kuwaitDayStart } from '../shared/kuwait-time';
import type { PaymentStore } from './payment-store';

/** The text of the app's catalogue for a purchase past the account's daily limit. */
export const DAILY_LIMIT_REACHED = 'You have reached your maximum daily purchase limit, you cannot continue';

/**
 * Whether a voucher purchase of `amountFils` would take the account's paid total of this Kuwait day
 * past its daily purchase limit (the `max_purchase` that its login reports).
 */
export function overDailyLimit(
  payments: PaymentStore,
  account: Pick<AccountRow, 'id' | 'max_purchase_fils'>,
  amountFils: number,
  now: number,
): boolean {
  return (
    payments.voucherTotalPaidSince(account.id, kuwaitDayStart(now)) + amountFils > account.max_purchase_fils
  );
}
