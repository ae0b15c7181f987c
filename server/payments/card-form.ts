import { kuwaitDate } from '../shared/kuwait-time';
import { cardResult, type CardResult } from './outcomes';
import type { CardError, CardField } from './page-texts';

/** The values of the card page's bank menu, in its order; their names are in the page texts. */
export const BANKS = ['ABK', 'BBK', 'BOUBYAN', 'BURGAN', 'CBK', 'GBK', 'KFH', 'KIB', 'NBK', 'WARBA'] as const;

/** How many years ahead the expiry menu reaches. */
export const EXPIRY_YEARS = 15;

/** What the card page shows again after a refusal: everything the customer chose but the PIN. */
export interface CardEntered {
  bank: string;
  card: string;
  month: string;
  year: string;
}

/** A refused card form: what it held, and why each refused field was refused. */
export interface CardRefusal {
  entered: CardEntered;
  errors: Partial<Record<CardField, CardError>>;
}

export type CardFormRead = { ok: true; bank: string; result: CardResult } | ({ ok: false } & CardRefusal);

// What a card number field may hold when it is shown again: digits, spaces and dashes as typed.
const SHOWN_CARD = /^[\d -]{0,23}$/;

function field(body: URLSearchParams, name: string): string {
  return (body.get(name) ?? '').trim();
}

/**
 * Reads the card page's form into the bank chosen and what the bank's step will do with the card,
 * or into the refusal of each field that cannot be taken. The PIN goes no further than this
 * function; the card number only back onto the customer's own card page.
 */
export function readCardForm(body: URLSearchParams, now: number): CardFormRead {
  const bank = field(body, 'bank');
  const typed = field(body, 'card');
  const card = typed.replace(/[\s-]/g, '');
  const month = field(body, 'expiry_month');
  const year = field(body, 'expiry_year');
  const errors: Partial<Record<CardField, CardError>> = {};
  if (!(BANKS as readonly string[]).includes(bank)) errors.bank = 'bank';
  if (!/^\d{12,19}$/.test(card)) errors.card = 'card';
  if (!/^(0?[1-9]|1[0-2])$/.test(month) || !/^\d{4}$/.test(year)) {
    errors.expiry = 'expiry';
  } else if (`${year}-${month.padStart(2, '0')}` < kuwaitDate(now).slice(0, 7)) {
    // A card is good to the end of its expiry month.
    errors.expiry = 'expired';
  }
  if (!/^\d{4,12}$/.test(field(body, 'pin'))) errors.pin = 'pin';
  if (Object.keys(errors).length > 0) {
    return {
      ok: false,
      entered: { bank, card: SHOWN_CARD.test(typed) ? typed : '', month: month.padStart(2, '0'), year },
      errors,
    };
  }
  return { ok: true, bank, result: cardResult(card) };
}
