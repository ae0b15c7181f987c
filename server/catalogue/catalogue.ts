/*
 * Builds the catalogue sent to clients from the category, voucher type and voucher code tables.
 * `readCatalogue` loads categories and types with one query each and joins them in memory, so the
 * two row interfaces follow the selected columns while the exported ones give the reply's shape.
 * Image addresses are built on the origin the caller passes in, so the same rows give different
 * output per origin.
 */
import type * as Database from '../db/sqlite';

export const IMAGES_PATH = '/Mirvel/v5/images/cards/';

export interface VoucherType {
  type_name: string;
  /**
   * Stored fils divided by 1000: 3250 becomes 3.25.
   */
  unit_price: number;
  type_id: number;
  login_required: number;
  /**
   * Unsold codes for a stocked type, so 0 means sold out; a service always reports 1.
   */
  in_stock: number;
  image_url: string;
}

export interface CardCategory {
  card_name: string;
  image_url: string;
  static_cards: number;
  type: VoucherType[];
}

export interface Catalogue {
  cards: CardCategory[];
}

interface CategoryRow {
  id: number;
  name: string;
  image: string;
  static_cards: number;
}

interface TypeRow {
  id: number;
  category_id: number;
  name: string;
  unit_price_fils: number;
  login_required: number;
  image: string;
  /**
   * When 0, the type is a service and its `unsold` count is ignored.
   */
  stocked: number;
  unsold: number;
}

// A service type (bill payment, recharge) is never out of stock.
const ALWAYS_AVAILABLE = 1;

/** The catalogue in display order, with image addresses on `origin`. */
export function readCatalogue(db: Database.Database, origin: string): Catalogue {
  const categories = db
    .prepare('SELECT id, name, image, static_cards FROM card_categories ORDER BY position')
    .all() as CategoryRow[];
  const types = db
    .prepare(
      `SELECT t.id, t.category_id, t.name, t.unit_price_fils, t.login_required, t.image, t.stocked,
              (SELECT count(*) FROM voucher_codes c WHERE c.type_id = t.id AND c.sold_at IS NULL) AS unsold
       FROM voucher_types t ORDER BY t.category_id, t.position`,
    )
    .all() as TypeRow[];
  // Expects a bare file name, since a slash in it would be escaped to %2F.
  const imageUrl = (file: string) => `${origin}${IMAGES_PATH}${encodeURIComponent(file)}`;
  return {
    cards: categories.map((category) => ({
      card_name: category.name,
      image_url: imageUrl(category.image),
      static_cards: category.static_cards,
      type: types
        .filter((type) => type.category_id === category.id)
        .map((type) => ({
          type_name: type.name,
          unit_price: type.unit_price_fils / 1000,
          type_id: type.id,
          login_required: type.login_required,
          in_stock: type.stocked ? type.unsold : ALWAYS_AVAILABLE,
          image_url: imageUrl(type.image),
        })),
    })),
  };
}

/** Counts for the start-up banner. */
export function catalogueCounts(db: Database.Database): { categories: number; types: number; codes: number } {
  // `pluck` makes `get` return the first column itself; without it `Number` would receive a row
  // object and give NaN.
  const count = (sql: string) => Number(db.prepare(sql).pluck().get());
  return {
    categories: count('SELECT count(*) FROM card_categories'),
    types: count('SELECT count(*) FROM voucher_types'),
    codes: count('SELECT count(*) FROM voucher_codes WHERE sold_at IS NULL'),
  };
}
