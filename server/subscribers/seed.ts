/*
 * Holds a fixed set of test lines, writes them to the database that the subscriber lookup reads,
 * and lists them for a start-up banner. The set covers the lookup's outcomes: a postpaid and a
 * prepaid record, limits sent as texts, an error and a refusal. Database rows and banner come from
 * the same array, so a line added there appears in both.
 */
import type * as Database from '../db/sqlite';
import type { BannerSection } from '../shared/banner';

export interface SeedLine {
  msisdn: string;
  lineType: 'POST' | 'PREP';
  /**
   * Thousandths of a KD, so 12500 is 12.500 KD. On a PREP line it is the balance, which the lookup
   * does not send: it reports 0 due.
   */
  amountFils: number;
  expiry: string;
  /** Exactly as the lookup sends them: a number, or a text. */
  payStartLimit: number | string;
  payEndLimit: number | string;
  answer: 'record' | 'refused' | 'error';
  /**
   * The message sent with a 'refused' or 'error' answer; a 'record' line leaves it out and stores
   * null.
   */
  refusal?: string;
  note: string;
}

/** The test lines; the refusal texts are keys of the app's message catalogue. */
export const SEED_LINES: readonly SeedLine[] = [
  {
    msisdn: '99000001',
    lineType: 'POST',
    amountFils: 12500,
    expiry: '2027-06-30',
    payStartLimit: 1,
    payEndLimit: 300,
    answer: 'record',
    note: 'postpaid, 12.500 KD due, pays 1 to 300 KD: a bill payment, of the bill or more',
  },
  {
    msisdn: '99000002',
    lineType: 'PREP',
    amountFils: 3750,
    expiry: '2027-01-31',
    payStartLimit: 0.25,
    payEndLimit: 300,
    answer: 'record',
    note: 'prepaid, balance 3.750 KD, recharges 0.250 to 300 KD: a recharge',
  },
  {
    msisdn: '99000003',
    lineType: 'POST',
    amountFils: 42750,
    expiry: '2027-03-31',
    payStartLimit: '5.000',
    payEndLimit: '100',
    answer: 'record',
    note: 'postpaid, 42.750 KD due, pays 5 to 100 KD sent as the texts "5.000" and "100": the limit messages',
  },
  {
    msisdn: '99000008',
    lineType: 'POST',
    amountFils: 0,
    expiry: '2027-01-31',
    payStartLimit: 1,
    payEndLimit: 300,
    answer: 'error',
    refusal: 'We are under maintenance please try after sometimes',
    note: 'answered with an Error record only: a lookup that fails',
  },
  {
    msisdn: '99000009',
    lineType: 'PREP',
    amountFils: 0,
    expiry: '2027-01-31',
    payStartLimit: 1,
    payEndLimit: 300,
    answer: 'refused',
    refusal: 'Service Unavailable!',
    note: 'refused: "Service Unavailable!": a line that may not be paid',
  },
];

/** Adds the test lines that are missing; a line that exists keeps what payments made of it. */
export function seedSubscriberLines(db: Database.Database): void {
  // Because existing rows are left alone, a changed entry in the array does not reach a database
  // that already holds that number.
  const add = db.prepare(
    `INSERT OR IGNORE INTO subscriber_lines
       (msisdn, line_type, amount_fils, expiry, pay_start_limit, pay_end_limit, answer, refusal)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const line of SEED_LINES) {
      // Limits are stored as JSON to keep number and text apart: 300 is stored as 300, while
      // '5.000' is stored with its quotes and keeps its zeros.
      add.run(
        line.msisdn,
        line.lineType,
        line.amountFils,
        line.expiry,
        JSON.stringify(line.payStartLimit),
        JSON.stringify(line.payEndLimit),
        line.answer,
        line.refusal ?? null,
      );
    }
  })();
}

export function subscriberLinesBanner(): BannerSection {
  return {
    title: 'Test lines (any other number is refused)',
    lines: SEED_LINES.map((line) => `${line.msisdn}  ${line.note}`),
  };
}
