// The voucher stock the tests use. Tests run side by side on one server, so a count can be
// asserted only on a type that no other spec file touches.
import { basename } from 'node:path';
import { expect, test, type APIRequestContext } from '@playwright/test';

/**
 * The voucher types whose exact stock a test asserts, each with the one spec file that may buy,
 * show or add to it; a file runs its tests one after another. Every other stocked type is shared:
 * a test that buys one adds the codes it takes first, and asserts no count.
 */
const OWNERS: Readonly<Record<number, string>> = {
  103: 'purchase.spec.ts', // iTunes 50 USD: purchases take all 20, then "Tarvest:Error2"
  301: 'purchase.spec.ts', // Zain eezee 2.5 KD: a purchase takes its codes out of stock
  303: 'outcomes.spec.ts', // Zain eezee 10 KD: left short for the stock outcomes
};

/** The seeded catalogue's voucher types, by tile and by place in the tile's carousel. */
const TYPES_BY_TILE: readonly (readonly number[])[] = [
  [101, 102, 103],
  [201, 202, 203],
  [301, 302, 303],
];

/** Whether this test's spec file owns the type; throws when another file does. */
function ownedHere(typeId: number): boolean {
  const owner = OWNERS[typeId];
  if (owner === undefined) return false;
  const file = basename(test.info().file);
  if (file !== owner) {
    throw new Error(
      `Voucher type ${typeId} belongs to ${owner}, which asserts its stock: use a shared type in ${file}.`,
    );
  }
  return true;
}

/** Refuses a voucher type that another spec file owns. */
export function mayUse(typeId: number): void {
  ownedHere(typeId);
}

/** Refuses the card view's type at `index` of `tile` when another spec file owns it. */
export function mayChoose(tile: number, index: number): void {
  const typeId = TYPES_BY_TILE[tile]?.[index];
  if (typeId !== undefined) mayUse(typeId);
}

/** The stock of a voucher type this spec file owns, as the catalogue says. */
export async function stockOf(request: APIRequestContext, typeId: number): Promise<number> {
  if (!ownedHere(typeId)) {
    throw new Error(
      `Voucher type ${typeId} is shared: its count moves with other tests. Assert one of an owned type.`,
    );
  }
  const response = await request.get('/Mirvel/v5/API/GetCardTypes.aspx?device=-&email=-');
  const catalogue = (await response.json()) as {
    cards: Array<{ type: Array<{ type_id: number; in_stock: number }> }>;
  };
  const type = catalogue.cards.flatMap((card) => card.type).find((entry) => entry.type_id === typeId);
  if (!type) throw new Error(`no voucher type ${typeId}`);
  return type.in_stock;
}

/**
 * Adds `count` new codes to a voucher type (a developer tool) and gives its stock after. A test that
 * buys a shared type adds what it buys first, so that tests running side by side never take each
 * other's stock.
 */
export async function addStock(request: APIRequestContext, typeId: number, count: number): Promise<number> {
  mayUse(typeId);
  const response = await request.post('/dev/stock', { data: { typeId, count } });
  expect(response.status()).toBe(200);
  return ((await response.json()) as { inStock: number }).inStock;
}
