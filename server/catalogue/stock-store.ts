import type * as Database from '../db/sqlite';
import { randomInt } from 'node:crypto';

// No 0/O or 1/I, so a code read off a screen cannot be mistyped.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random voucher code, four groups of four: "7KQM-X2PD-9TRA-HC4W". */
export function newVoucherCode(): string {
  const groups = Array.from({ length: 4 }, () =>
    Array.from({ length: 4 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join(''),
  );
  return groups.join('-');
}

/** The voucher codes in stock, per type. */
export class StockStore {
  private readonly stockedType;
  private readonly insert;
  private readonly unsold;

  constructor(private readonly db: Database.Database) {
    this.stockedType = db.prepare<[number]>('SELECT 1 FROM voucher_types WHERE id = ? AND stocked = 1');
    this.insert = db.prepare<[number, string, string]>(
      'INSERT INTO voucher_codes (type_id, code, added_at) VALUES (?, ?, ?)',
    );
    this.unsold = db
      .prepare<[number], number>('SELECT count(*) FROM voucher_codes WHERE type_id = ? AND sold_at IS NULL')
      .pluck();
  }

  /** Adds `count` new codes to a type sold from stock; gives its stock after, or undefined for any other type. */
  add(typeId: number, count: number, now = new Date()): number | undefined {
    return this.db.transaction(() => {
      if (!this.stockedType.get(typeId)) return undefined;
      for (let i = 0; i < count; i++) this.insert.run(typeId, newVoucherCode(), now.toISOString());
      return this.unsold.get(typeId) ?? 0;
    })();
  }
}
