import type * as Database from '../db/sqlite';
import { randomId } from '../shared/ids';

export interface LinePayment {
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

/** A wallet entry with what the list and the details show of it. */
export interface WalletEntryRow {
  id: string;
  account_id: string;
  payment_id: string;
  type_id: number;
  voucher_code: string | null;
  cancopy: string;
  processed_at: number;
  type_name: string;
  image: string;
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

/** A wallet entry id: random, never sequential, since the id alone opens its details. */
export function newEntryId(): string {
  return randomId();
}

const ENTRY_SELECT = `
  SELECT e.*, t.name AS type_name, t.image, p.amount_fils, p.auth_code,
         l.msisdn, l.line_type, l.old_amount_fils, l.new_amount_fils, l.old_expiry, l.new_expiry,
         l.amount_fils AS line_amount_fils
  FROM wallet_entries e
  JOIN voucher_types t ON t.id = e.type_id
  JOIN payments p ON p.id = e.payment_id
  LEFT JOIN line_payments l ON l.payment_id = e.payment_id`;

/** The accounts' wallets, and the record of every change a payment made to a line. */
export class WalletStore {
  private readonly addEntry;
  private readonly addLine;
  private readonly ofAccount;
  private readonly byId;

  constructor(db: Database.Database) {
    this.addEntry = db.prepare(
      `INSERT INTO wallet_entries (id, account_id, payment_id, type_id, voucher_code, cancopy, processed_at)
       VALUES (@id, @accountId, @paymentId, @typeId, @voucherCode, @cancopy, @processedAt)`,
    );
    this.addLine = db.prepare(
      `INSERT INTO line_payments (payment_id, msisdn, line_type, old_amount_fils, new_amount_fils,
         old_expiry, new_expiry, amount_fils, auth_code, paid_at)
       VALUES (@paymentId, @msisdn, @lineType, @oldAmountFils, @newAmountFils,
         @oldExpiry, @newExpiry, @amountFils, @authCode, @paidAt)`,
    );
    this.ofAccount = db.prepare<[string], WalletEntryRow>(
      `${ENTRY_SELECT} WHERE e.account_id = ? ORDER BY e.processed_at DESC, e.rowid DESC`,
    );
    this.byId = db.prepare<[string], WalletEntryRow>(`${ENTRY_SELECT} WHERE e.id = ?`);
  }

  addVouchers(accountId: string, paymentId: string, typeId: number, codes: string[], now: number): void {
    for (const voucherCode of codes) {
      this.addEntry.run({
        id: newEntryId(),
        accountId,
        paymentId,
        typeId,
        voucherCode,
        cancopy: 'YES',
        processedAt: now,
      });
    }
  }

  /** Records the line's change, and puts it in the payer's wallet when the payer is known. */
  addLinePayment(change: LinePayment, typeId: number, accountId: string | null): void {
    this.addLine.run(change);
    if (accountId === null) return;
    this.addEntry.run({
      id: newEntryId(),
      accountId,
      paymentId: change.paymentId,
      typeId,
      voucherCode: null,
      // Nothing to copy: the wallet opens the details instead.
      cancopy: 'NO',
      processedAt: change.paidAt,
    });
  }

  listForAccount(accountId: string): WalletEntryRow[] {
    return this.ofAccount.all(accountId);
  }

  find(id: string): WalletEntryRow | undefined {
    return this.byId.get(id);
  }
}
