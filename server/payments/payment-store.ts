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

/** A payment id: 16 random bytes, URL-safe, so that nobody reaches another's payment pages. */
export function newPaymentId(): string {
  return randomId();
}

/** Payments and the voucher stock they take from. */
export class PaymentStore {
  private readonly insert;
  private readonly byId;
  private readonly toBank;
  private readonly finishOpen;
  private readonly unsold;
  private readonly sell;
  private readonly countUnsold;
  private readonly nameOfType;
  private readonly closeAtBank;
  private readonly deleteWithoutCard;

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
    this.unsold = db.prepare<[number, number], { id: number; code: string }>(
      'SELECT id, code FROM voucher_codes WHERE type_id = ? AND sold_at IS NULL ORDER BY id LIMIT ?',
    );
    this.sell = db.prepare<[string, string, number]>(
      'UPDATE voucher_codes SET sold_at = ?, payment_id = ? WHERE id = ? AND sold_at IS NULL',
    );
    this.countUnsold = db
      .prepare<[number], number>('SELECT count(*) FROM voucher_codes WHERE type_id = ? AND sold_at IS NULL')
      .pluck();
    this.nameOfType = db.prepare<[number], string>('SELECT name FROM voucher_types WHERE id = ?').pluck();
    this.closeAtBank = db.prepare<[string, number, number]>(
      `UPDATE payments SET stage = 'done', outcome = ?, finished_at = ? WHERE stage = 'bank' AND created_at < ?`,
    );
    this.deleteWithoutCard = db.prepare<[number]>(
      'DELETE FROM payments WHERE card_result IS NULL AND created_at < ?',
    );
  }

  /** Ends, on `outcome`, every payment started before `before` that still waits at the bank's step. */
  closeWaitingAtBank(before: number, outcome: Outcome, now: number): number {
    return this.closeAtBank.run(outcome, now, before).changes;
  }

  /** Deletes the payments started before `before` that never reached the bank's step: nothing refers to them. */
  deleteNeverAtBank(before: number): number {
    return this.deleteWithoutCard.run(before).changes;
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

  typeName(typeId: number): string {
    return this.nameOfType.get(typeId) ?? '';
  }

  unsoldCount(typeId: number): number {
    return this.countUnsold.get(typeId) ?? 0;
  }

  /**
   * Takes `quantity` codes of the type out of stock for the payment, or none when fewer are left.
   * Call it inside the transaction that ends the payment, so that a code is sold once.
   */
  takeCodes(typeId: number, quantity: number, paymentId: string, now: number): string[] | undefined {
    const codes = this.unsold.all(typeId, quantity);
    if (codes.length < quantity) return undefined;
    const soldAt = new Date(now).toISOString();
    for (const code of codes) {
      if (this.sell.run(soldAt, paymentId, code.id).changes !== 1) throw new Error('voucher code sold twice');
    }
    return codes.map((code) => code.code);
  }

  transaction<T>(work: () => T): T {
    // IMMEDIATE: a second server process on the same file waits instead of reading stale stock.
    return this.db.transaction(work).immediate();
  }
}
