/*
 * Puts the starting categories, types and voucher codes into a database that has no categories
 * yet. The data is listed in display order, and an entry's place in its array becomes its position
 * column. Rows are written from the top down, since a type needs its category's id and a code
 * needs its type's id.
 */
import type * as Database from '../db/sqlite';
import { newVoucherCode } from './catalogue-store';

interface SeedType {
  id: number;
  name: string;
  /**
   * A whole number of thousandths; readCatalogue divides it by 1000, so 3250 goes out as 3.25.
   */
  priceFils: number;
  image: string;
  /** Codes put in stock; undefined for a service that needs none. */
  codes?: number;
  /** The payment method of a mobile-line type: a bill payment or a recharge. */
  lineMethod?: 'PPPP' | 'RCHA';
}

interface SeedCategory {
  name: string;
  image: string;
  staticCards: 0 | 1;
  types: SeedType[];
}

// Type ids are fixed so that test numbers and payment cases can name them.
export const SEED_CATALOGUE: SeedCategory[] = [
  {
    name: 'iTunes',
    image: 'itunes.svg',
    staticCards: 1,
    types: [
      { id: 101, name: 'iTunes 10 USD', priceFils: 3250, image: 'itunes-10.svg', codes: 20 },
      { id: 102, name: 'iTunes 25 USD', priceFils: 7750, image: 'itunes-25.svg', codes: 20 },
      { id: 103, name: 'iTunes 50 USD', priceFils: 15500, image: 'itunes-50.svg', codes: 20 },
    ],
  },
  {
    name: 'cashU',
    image: 'cashu.svg',
    staticCards: 1,
    types: [
      { id: 201, name: 'cashU 1 KD', priceFils: 1200, image: 'cashu-1.svg', codes: 20 },
      { id: 202, name: 'cashU 5 KD', priceFils: 5250, image: 'cashu-5.svg', codes: 20 },
      { id: 203, name: 'cashU 10 KD', priceFils: 10500, image: 'cashu-10.svg', codes: 0 },
    ],
  },
  {
    name: 'Zain eezee',
    image: 'zain-eezee.svg',
    staticCards: 1,
    types: [
      { id: 301, name: 'Zain eezee 2.5 KD', priceFils: 2500, image: 'eezee-2.5.svg', codes: 20 },
      { id: 302, name: 'Zain eezee 5 KD', priceFils: 5000, image: 'eezee-5.svg', codes: 20 },
      { id: 303, name: 'Zain eezee 10 KD', priceFils: 10000, image: 'eezee-10.svg', codes: 20 },
    ],
  },
  {
    name: 'Zain Bill Payment & Recharge',
    image: 'zain-line.svg',
    staticCards: 0,
    types: [
      {
        id: 401,
        name: 'Postpaid Bill Payment',
        priceFils: 1000,
        image: 'zain-postpaid.svg',
        lineMethod: 'PPPP',
      },
      { id: 402, name: 'Prepaid Recharge', priceFils: 1000, image: 'zain-prepaid.svg', lineMethod: 'RCHA' },
    ],
  },
];

/** Fills an empty catalogue; a catalogue that holds anything is left as it is. */
export function seedCatalogue(db: Database.Database): void {
  // One category row is enough to count as filled, so later edits to the list above do not reach a
  // database that was seeded before.
  if (db.prepare('SELECT 1 FROM card_categories LIMIT 1').get()) return;
  const addCategory = db.prepare(
    'INSERT INTO card_categories (position, name, image, static_cards) VALUES (?, ?, ?, ?)',
  );
  const addType = db.prepare(
    `INSERT INTO voucher_types (id, category_id, position, name, unit_price_fils, login_required, image, stocked, line_method)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addCode = db.prepare('INSERT INTO voucher_codes (type_id, code, added_at) VALUES (?, ?, ?)');
  const now = new Date().toISOString();
  // One transaction makes the seed all or nothing. Without it, a failure part way would leave some
  // categories behind, and the check at the top would then skip the rest on every later call.
  db.transaction(() => {
    SEED_CATALOGUE.forEach((category, position) => {
      // SQLite picks the category's id, unlike the fixed type ids, so it is taken from this
      // insert's result for the types below.
      const categoryId = addCategory.run(
        position,
        category.name,
        category.image,
        category.staticCards,
      ).lastInsertRowid;
      // The position starts again at 0 in each category, so it orders types just within their own
      // category.
      category.types.forEach((type, typePosition) => {
        // Compared with undefined and not tested for truth: a type with 0 codes is still stocked
        // and shows as sold out, while one without the field shows as available.
        const stocked = type.codes !== undefined;
        // Vouchers are bought into an account's wallet; a bill payment needs no login.
        const loginRequired = category.staticCards === 1 ? 1 : 0;
        addType.run(
          type.id,
          categoryId,
          typePosition,
          type.name,
          type.priceFils,
          loginRequired,
          type.image,
          stocked ? 1 : 0,
          type.lineMethod ?? null,
        );
        // Zero and undefined both add no rows here; the stocked flag above is what tells them
        // apart. The codes are random, so two seeded databases hold different ones.
        for (let i = 0; i < (type.codes ?? 0); i++) addCode.run(type.id, newVoucherCode(), now);
      });
    });
  })();
}
