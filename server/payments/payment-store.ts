import type * as Database from '../db/sqlite';
import type { CardResult, Outcome } from './outcomes';
import { randomId } from '../shared/ids';

export type PaymentKind = 'voucher' | 'kiosk';
/** The start page's `lang`: the language of the card page and the bank's step. */
export type PageLanguage = 'USA' | 'ARA';
export type Stage = 'card' | 'bank' | 'done';

export interface PaymentRow {
  id: string;
  kind: PaymentKind;
  account_id: string | null;
  type_id: number;
  quantity: number;
  amount_fils: number;
  msisdn: string | null;
  lang: PageLanguage;
  stage: Stage;
  bank: string | null;
  card_result: CardResult | null;
  outcome: Outcome | null;
  auth_code: string | null;
  created_at: number;
  finished_at: number | null;
}

export interface NewPayment {
  kind: PaymentKind;
  accountId: string | null;
  typeId: number;
  quantity: number;
  amountFils: number;
  msisdn: string | null;
  lang: PageLanguage;
}

/** The change a successful bill payment or recharge made to its line. */
export interface LineChange {
  paymentId: string;
  msisdn: string;
  lineType: 'POST' | 'PREP';
  oldAmountFils: number;
  newAmountFils: number;
  oldExpiry: string;
  newExpiry: string;
  amountFils: number;
  authCode: string;
  paidAt: number;
}

/** What a wallet entry shows of the payment behind it, and of the line change when there was one. */
export interface PaidPart {
  amount_fils: number;
  auth_code: string | null;
  msisdn: string | null;
  line_type: string | null;
  old_amount_fils: number | null;
  new_amount_fils: number | null;
  old_expiry: string | null;
  new_expiry: string | null;
  line_amount_fils: number | null;
}

/** A payment id: 16 random bytes, URL-safe, so that nobody reaches another's payment pages. */
export function newPaymentId(): string {
  return randomId();
}

/** Payments, and the changes they made to lines. */
export class PaymentStore {
  private readonly insert;
  private readonly byId;
  private readonly toBank;
  private readonly finishOpen;
  private readonly addLine;
  private readonly paidById;
  private readonly closeAtBank;
  private readonly deleteWithoutCard;
  private readonly deleteUnpaidPastBank;
  private readonly paidSince;

  constructor(private readonly db: Database.Database) {
    this.insert = db.prepare(
      `INSERT INTO payments (id, kind, account_id, type_id, quantity, amount_fils, msisdn, lang, stage, created_at)
       VALUES (@id, @kind, @accountId, @typeId, @quantity, @amountFils, @msisdn, @lang, 'card', @createdAt)`,
    );
    this.byId = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE id = ?');
    this.toBank = db.prepare<[string, string, string]>(
      `UPDATE payments SET stage = 'bank', bank = ?, card_result = ? WHERE id = ? AND stage = 'card'`,
    );
    this.finishOpen = db.prepare<[string, string | null, number, string]>(
      `UPDATE payments SET stage = 'done', outcome = ?, auth_code = ?, finished_at = ?
       WHERE id = ? AND stage <> 'done'`,
    );
    this.addLine = db.prepare(
      `INSERT INTO line_payments (payment_id, msisdn, line_type, old_amount_fils, new_amount_fils,
         old_expiry, new_expiry, amount_fils, auth_code, paid_at)
       VALUES (@paymentId, @msisdn, @lineType, @oldAmountFils, @newAmountFils,
         @oldExpiry, @newExpiry, @amountFils, @authCode, @paidAt)`,
    );
    this.paidById = db.prepare<[string], PaidPart>(
      `SELECT p.amount_fils, p.auth_code,
              l.msisdn, l.line_type, l.old_amount_fils, l.new_amount_fils, l.old_expiry, l.new_expiry,
              l.amount_fils AS line_amount_fils
       FROM payments p LEFT JOIN line_payments l ON l.payment_id = p.id WHERE p.id = ?`,
    );
    this.closeAtBank = db.prepare<[string, number, number]>(
      `UPDATE payments SET stage = 'done', outcome = ?, finished_at = ? WHERE stage = 'bank' AND created_at < ?`,
    );
    this.deleteWithoutCard = db.prepare<[number]>(
      'DELETE FROM payments WHERE card_result IS NULL AND created_at < ?',
    );
    // The same conditions as the index that finds them; a paid payment is the wallet's and the line's.
    this.deleteUnpaidPastBank = db.prepare<[number]>(
      `DELETE FROM payments WHERE stage = 'done' AND card_result IS NOT NULL
         AND outcome NOT IN ('Tarvest:Success', 'Tarvest:KioskSuccess') AND finished_at < ?`,
    );
    this.paidSince = db
      .prepare<[string, number], number>(
        `SELECT coalesce(sum(amount_fils), 0) FROM payments
         WHERE account_id = ? AND kind = 'voucher' AND outcome = 'Tarvest:Success' AND finished_at >= ?`,
      )
      .pluck();
  }

  /** Ends, on `outcome`, every payment started before `before` that still waits at the bank's step. */
  closeWaitingAtBank(before: number, outcome: Outcome, now: number): number {
    return this.closeAtBank.run(outcome, now, before).changes;
  }

  /** Deletes the payments started before `before` that never reached the bank's step: nothing refers to them. */
  deleteNeverAtBank(before: number): number {
    return this.deleteWithoutCard.run(before).changes;
  }

  /** The sum of the account's voucher purchases paid since `since`, in fils. */
  voucherTotalPaidSince(accountId: string, since: number): number {
    return this.paidSince.get(accountId, since) ?? 0;
  }

  /**
   * Deletes the payments that got past the card page but paid nothing (declined, failed, cancelled at
   * the bank's step) and ended before `before`. Nothing refers to them: only a paid payment has wallet
   * entries, a line payment or sold codes.
   */
  deleteUnpaidEndedBefore(before: number): number {
    return this.deleteUnpaidPastBank.run(before).changes;
  }

  create(payment: NewPayment, now: number): PaymentRow {
    const id = newPaymentId();
    this.insert.run({ ...payment, id, createdAt: now });
    return this.find(id)!;
  }

  find(id: string): PaymentRow | undefined {
    return this.byId.get(id);
  }

  /** Moves a payment from the card page to the bank's step; false when it is no longer on the card page. */
  enterCard(id: string, bank: string, result: CardResult): boolean {
    return this.toBank.run(bank, result, id).changes === 1;
  }

  /** Ends a payment that is still open; false when it had ended already. */
  finish(id: string, outcome: Outcome, now: number, authCode: string | null = null): boolean {
    return this.finishOpen.run(outcome, authCode, now, id).changes === 1;
  }

  /** Records what a bill payment or recharge changed on its line. */
  recordLineChange(change: LineChange): void {
    this.addLine.run(change);
  }

  /** The payment's amount and code, and its line change if any; undefined for an unknown payment. */
  paidPart(id: string): PaidPart | undefined {
    return this.paidById.get(id);
  }

  transaction<T>(work: () => T): T {
    // IMMEDIATE: a second server process on the same file waits instead of reading stale stock.
    return this.db.transaction(work).immediate();
  }
}
