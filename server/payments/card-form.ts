import { kuwaitDate } from '../shared/kuwait-time';
import { cardResult, OUTCOMES, type CardResult } from './outcomes';

/** The banks of the card page's menu: value and name. */
export const BANKS: ReadonlyArray<readonly [string, string]> = [
  ['ABK', 'Al Ahli Bank of Kuwait'],
  ['BBK', 'Bank of Bahrain and Kuwait'],
  ['BOUBYAN', 'Boubyan Bank'],
  ['BURGAN', 'Burgan Bank'],
  ['CBK', 'Commercial Bank of Kuwait'],
  ['GBK', 'Gulf Bank'],
  ['KFH', 'Kuwait Finance House'],
  ['KIB', 'Kuwait International Bank'],
  ['NBK', 'National Bank of Kuwait'],
  ['WARBA', 'Warba Bank'],
];

/** How many years ahead the expiry menu reaches. */
export const EXPIRY_YEARS = 15;

export type CardFormRead = { ok: true; bank: string; result: CardResult } | { ok: false; error: string };

function field(body: URLSearchParams, name: string): string {
  return (body.get(name) ?? '').trim();
}

/**
 * Reads the card page's form into the bank chosen and what the bank's step will do with the card.
 * The card number and the PIN go no further than this function.
 */
export function readCardForm(body: URLSearchParams, now: number): CardFormRead {
  const bank = field(body, 'bank');
  const card = field(body, 'card').replace(/[\s-]/g, '');
  const month = field(body, 'expiry_month');
  const year = field(body, 'expiry_year');
  if (!BANKS.some(([value]) => value === bank)) return { ok: false, error: 'Please choose your bank.' };
  if (!/^\d{12,19}$/.test(card))
    return { ok: false, error: 'Please enter the card number (12 to 19 digits).' };
  if (!/^(0?[1-9]|1[0-2])$/.test(month) || !/^\d{4}$/.test(year)) {
    return { ok: false, error: "Please choose the card's expiry month and year." };
  }
  if (!/^\d{4,12}$/.test(field(body, 'pin')))
    return { ok: false, error: 'Please enter your PIN (4 to 12 digits).' };
  const thisMonth = kuwaitDate(now).slice(0, 7);
  const expiry = `${year}-${month.padStart(2, '0')}`;
  // A card is good to the end of its expiry month; the bank declines an expired one.
  return { ok: true, bank, result: expiry < thisMonth ? OUTCOMES.knetError : cardResult(card) };
}
