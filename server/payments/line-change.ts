import type { LineChange, LineRow } from '../subscribers/line-store';
import { addDays, kuwaitDate } from '../shared/kuwait-time';

/** A recharge keeps the line alive this long from its later of today and its old expiry. */
export const RECHARGE_VALIDITY_DAYS = 30;

/** What a paid amount does to a line: lowers a postpaid line's amount due, or raises a prepaid line's balance and expiry. */
export function lineAfterPayment(line: LineRow, amountFils: number, now: number): LineChange {
  if (line.line_type === 'POST') return { amountFils: line.amount_fils - amountFils, expiry: line.expiry };
  const today = kuwaitDate(now);
  const from = line.expiry > today ? line.expiry : today;
  return { amountFils: line.amount_fils + amountFils, expiry: addDays(from, RECHARGE_VALIDITY_DAYS) };
}
