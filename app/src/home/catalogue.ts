import { field } from '../service/reply';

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

/** The category at `position` of the catalogue kept as JSON text, if there is one. */
export function categoryAt(catalogueJson: string | undefined, position: number): unknown {
  if (catalogueJson === undefined) return undefined;
  let catalogue: unknown;
  try {
    catalogue = JSON.parse(catalogueJson);
  } catch {
    return undefined;
  }
  const cards = field(catalogue, 'cards');
  return Array.isArray(cards) ? cards[position] : undefined;
}

export function serializeTiles(tiles: readonly Tile[]): string {
  return JSON.stringify(tiles);
}

/** Tiles kept by an earlier reply; a damaged or foreign value gives no tiles. */
export function parseTiles(text: string | undefined): Tile[] {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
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
  } catch {
    return [];
  }
}
