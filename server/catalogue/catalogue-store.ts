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

export interface CategoryRow {
  id: number;
  name: string;
  image: string;
  static_cards: number;
}

/** A type as the catalogue lists it, with its unsold codes. */
export interface ListedTypeRow {
  id: number;
  category_id: number;
  name: string;
  unit_price_fils: number;
  login_required: number;
  image: string;
  stocked: number;
  unsold: number;
}

/** A type as a payment needs it, with its category's kind. */
export interface TypeRow {
  id: number;
  unit_price_fils: number;
  stocked: number;
  static_cards: number;
}

/** What a wallet shows of a type. */
export interface TypeLabel {
  type_name: string;
  image: string;
}

/** The categories, their types and the voucher codes in stock. */
export class CatalogueStore {
  private readonly categoryRows;
  private readonly typeRows;
  private readonly typeById;
  private readonly familyTypeByMethod;
  private readonly labelById;
  private readonly stockedType;
  private readonly insertCode;
  private readonly countUnsold;
  private readonly firstUnsold;
  private readonly sell;
  private readonly counts;

  constructor(private readonly db: Database.Database) {
    this.categoryRows = db.prepare<[], CategoryRow>(
      'SELECT id, name, image, static_cards FROM card_categories ORDER BY position',
    );
    this.typeRows = db.prepare<[], ListedTypeRow>(
      `SELECT t.id, t.category_id, t.name, t.unit_price_fils, t.login_required, t.image, t.stocked,
              (SELECT count(*) FROM voucher_codes c WHERE c.type_id = t.id AND c.sold_at IS NULL) AS unsold
       FROM voucher_types t ORDER BY t.category_id, t.position`,
    );
    this.typeById = db.prepare<[number], TypeRow>(
      `SELECT t.id, t.unit_price_fils, t.stocked, c.static_cards
       FROM voucher_types t JOIN card_categories c ON c.id = t.category_id WHERE t.id = ?`,
    );
    this.familyTypeByMethod = db
      .prepare<[number, string], number>(
        `SELECT t.id FROM voucher_types t JOIN voucher_types named ON named.category_id = t.category_id
         WHERE named.id = ? AND t.line_method = ? ORDER BY t.position LIMIT 1`,
      )
      .pluck();
    this.labelById = db.prepare<[number], TypeLabel>(
      'SELECT name AS type_name, image FROM voucher_types WHERE id = ?',
    );
    this.stockedType = db.prepare<[number]>('SELECT 1 FROM voucher_types WHERE id = ? AND stocked = 1');
    this.insertCode = db.prepare<[number, string, string]>(
      'INSERT INTO voucher_codes (type_id, code, added_at) VALUES (?, ?, ?)',
    );
    this.countUnsold = db
      .prepare<[number], number>('SELECT count(*) FROM voucher_codes WHERE type_id = ? AND sold_at IS NULL')
      .pluck();
    this.firstUnsold = db.prepare<[number, number], { id: number; code: string }>(
      'SELECT id, code FROM voucher_codes WHERE type_id = ? AND sold_at IS NULL ORDER BY id LIMIT ?',
    );
    this.sell = db.prepare<[string, string, number]>(
      'UPDATE voucher_codes SET sold_at = ?, payment_id = ? WHERE id = ? AND sold_at IS NULL',
    );
    this.counts = db.prepare<[], { categories: number; types: number; codes: number }>(
      `SELECT (SELECT count(*) FROM card_categories) AS categories,
              (SELECT count(*) FROM voucher_types) AS types,
              (SELECT count(*) FROM voucher_codes WHERE sold_at IS NULL) AS codes`,
    );
  }

  /** The categories in display order. */
  categories(): CategoryRow[] {
    return this.categoryRows.all();
  }

  /** Every type, in display order within its category. */
  types(): ListedTypeRow[] {
    return this.typeRows.all();
  }

  /** The type that a `ctype` text names, or undefined when it names none. */
  typeOf(ctype: string): TypeRow | undefined {
    if (!/^\d{1,9}$/.test(ctype)) return undefined;
    return this.typeById.get(Number(ctype));
  }

  /** The type of `typeId`'s category that is paid with `method` ("PPPP" or "RCHA"), if it has one. */
  familyTypeOf(typeId: number, method: string): number | undefined {
    return this.familyTypeByMethod.get(typeId, method);
  }

  label(typeId: number): TypeLabel | undefined {
    return this.labelById.get(typeId);
  }

  unsoldCount(typeId: number): number {
    return this.countUnsold.get(typeId) ?? 0;
  }

  /**
   * Takes `quantity` codes of the type out of stock for the payment, or none when fewer are left.
   * Call it inside the transaction that ends the payment, so that a code is sold once.
   */
  takeCodes(typeId: number, quantity: number, paymentId: string, now: number): string[] | undefined {
    const codes = this.firstUnsold.all(typeId, quantity);
    if (codes.length < quantity) return undefined;
    const soldAt = new Date(now).toISOString();
    for (const code of codes) {
      if (this.sell.run(soldAt, paymentId, code.id).changes !== 1) throw new Error('voucher code sold twice');
    }
    return codes.map((code) => code.code);
  }

  /** Adds `count` new codes to a type sold from stock; gives its stock after, or undefined for any other type. */
  add(typeId: number, count: number, now = new Date()): number | undefined {
    return this.db.transaction(() => {
      if (!this.stockedType.get(typeId)) return undefined;
      for (let i = 0; i < count; i++) this.insertCode.run(typeId, newVoucherCode(), now.toISOString());
      return this.unsoldCount(typeId);
    })();
  }

  /** How many categories, types and unsold codes there are. */
  sizes(): { categories: number; types: number; codes: number } {
    return this.counts.get()!;
  }
}
