import type * as Database from '../db/sqlite';
import type { CatalogueStore, TypeLabel } from '../catalogue/catalogue-store';
import type { PaidPart, PaymentStore } from '../payments/payment-store';
import { randomId } from '../shared/ids';

interface EntryRow {
  id: string;
  account_id: string;
  payment_id: string;
  type_id: number;
  voucher_code: string | null;
  cancopy: string;
  processed_at: number;
}

/** A wallet entry with what the list and the details show of it. */
export type WalletEntryRow = EntryRow & TypeLabel & PaidPart;

/** A wallet entry id: random, never sequential, since the id alone opens its details. */
export function newEntryId(): string {
  return randomId();
}

/** Where an entry's type and payment are told. */
export interface EntrySources {
  catalogue: CatalogueStore;
  payments: PaymentStore;
}

/** The accounts' wallets. */
export class WalletStore {
  private readonly addEntry;
  private readonly ofAccount;
  private readonly byId;

  constructor(
    db: Database.Database,
    private readonly sources: EntrySources,
  ) {
    this.addEntry = db.prepare(
      `INSERT INTO wallet_entries (id, account_id, payment_id, type_id, voucher_code, cancopy, processed_at)
       VALUES (@id, @accountId, @paymentId, @typeId, @voucherCode, @cancopy, @processedAt)`,
    );
    this.ofAccount = db.prepare<[string], EntryRow>(
      'SELECT * FROM wallet_entries WHERE account_id = ? ORDER BY processed_at DESC, rowid DESC',
    );
    this.byId = db.prepare<[string], EntryRow>('SELECT * FROM wallet_entries WHERE id = ?');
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

  /** Puts a bill payment or recharge in the payer's wallet. */
  addLinePayment(accountId: string, paymentId: string, typeId: number, paidAt: number): void {
    this.addEntry.run({
      id: newEntryId(),
      accountId,
      paymentId,
      typeId,
      voucherCode: null,
      // Nothing to copy: the wallet opens the details instead.
      cancopy: 'NO',
      processedAt: paidAt,
    });
  }

  listForAccount(accountId: string): WalletEntryRow[] {
    // The entries of one purchase share their type and payment: each is asked for once.
    const labels = new Map<number, TypeLabel | undefined>();
    const paid = new Map<string, PaidPart | undefined>();
    const told = (row: EntryRow) => {
      if (!labels.has(row.type_id)) labels.set(row.type_id, this.sources.catalogue.label(row.type_id));
      if (!paid.has(row.payment_id)) paid.set(row.payment_id, this.sources.payments.paidPart(row.payment_id));
      return withParts(row, labels.get(row.type_id), paid.get(row.payment_id));
    };
    return this.ofAccount
      .all(accountId)
      .map(told)
      .filter((entry) => entry !== undefined);
  }

  find(id: string): WalletEntryRow | undefined {
    const row = this.byId.get(id);
    return (
      row &&
      withParts(
        row,
        this.sources.catalogue.label(row.type_id),
        this.sources.payments.paidPart(row.payment_id),
      )
    );
  }
}

/** The entry with its type's and payment's parts; an entry missing either is not shown. */
function withParts(row: EntryRow, label?: TypeLabel, paid?: PaidPart): WalletEntryRow | undefined {
  return label && paid ? { ...row, ...label, ...paid } : undefined;
}
