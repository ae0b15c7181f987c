// Everything the screens read of the catalogue reply: the home screen's tiles, a category, its
// voucher types and their carousel cards.
import { field, parseKept } from '../service/reply';
import { safeImageUrl } from './imageUrl';

/** One tile of the home screen: a category's position in the catalogue and its image. */
export interface Tile {
  position: number;
  image_url: string;
  name: string;
}

/** The tiles of a catalogue reply, or nothing when the reply holds no `cards` list. */
export function tilesOf(catalogue: unknown): Tile[] | undefined {
  const cards = field(catalogue, 'cards');
  if (!Array.isArray(cards)) return undefined;
  return cards.map((card, position) => ({
    position,
    image_url: typeof field(card, 'image_url') === 'string' ? (field(card, 'image_url') as string) : '',
    name: typeof field(card, 'card_name') === 'string' ? (field(card, 'card_name') as string) : '',
  }));
}

/** The categories of the catalogue kept as JSON text (SessionStore `item_json`); none when anything is amiss. */
function categoriesOf(catalogueJson: string | undefined): unknown[] {
  const cards = field(parseKept(catalogueJson), 'cards');
  return Array.isArray(cards) ? cards : [];
}

/** The category at `position` of the kept catalogue, if there is one. */
export function categoryAt(catalogueJson: string | undefined, position: number): unknown {
  return categoriesOf(catalogueJson)[position];
}

/** The voucher types of category `item` (its position, as a screen parameter) of the kept catalogue. */
export function voucherTypesOf(catalogueJson: string | undefined, item: string | undefined): unknown[] {
  if (item === undefined || !/^\d+$/.test(item)) return [];
  const types = field(categoriesOf(catalogueJson)[Number(item)], 'type');
  return Array.isArray(types) ? types : [];
}

/** The catalogue's name of a voucher type, or "" when it gives none. */
export function typeNameOf(type: unknown): string {
  const name = field(type, 'type_name');
  return typeof name === 'string' ? name : '';
}

/** The carousel card of one type: its image when the address is http(s), named by its type name. */
export function typeCard(type: unknown, index: number): { image: string; label: string } {
  const name = typeNameOf(type);
  return {
    image: safeImageUrl(field(type, 'image_url')) ?? '',
    label: name.trim() !== '' ? name : `Card ${index + 1}`,
  };
}

/** The home screen's tiles as PersistentStore `GetCard` keeps them. */
export function serializeTiles(tiles: readonly Tile[]): string {
  return JSON.stringify(tiles);
}

/** Tiles kept by an earlier reply; a damaged or foreign value gives no tiles. */
export function parseTiles(text: string | undefined): Tile[] {
  const value = parseKept(text);
  if (!Array.isArray(value)) return [];
  return value.flatMap((tile) =>
    typeof field(tile, 'position') === 'number'
      ? [
          {
            position: field(tile, 'position') as number,
            image_url: String(field(tile, 'image_url') ?? ''),
            name: String(field(tile, 'name') ?? ''),
          },
        ]
      : [],
  );
}
