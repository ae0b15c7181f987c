/*
 * Checks that the catalogue readers give usable values from whole, partial and damaged replies.
 * The same small catalogue goes in as JSON text for the category readers and parsed for the tiles.
 */
import { describe, expect, it } from 'vitest';
import { categoryAt, parseTiles, serializeTiles, tilesOf, typeCard, voucherTypesOf } from './catalogue';

/**
 * The second category has no image and a `type` that is not a list, so one fixture covers both
 * fallbacks.
 */
const KEPT = JSON.stringify({
  cards: [
    { card_name: 'iTunes', image_url: 'https://x/i.svg', type: [{ type_name: 'iTunes 10 USD' }] },
    { card_name: 'Zain', type: 'not a list' },
  ],
});

describe('the catalogue readers', () => {
  it.each([
    ['the first category', KEPT, '0', [{ type_name: 'iTunes 10 USD' }]],
    ['a category whose types are no list', KEPT, '1', []],
    ['a position past the end', KEPT, '2', []],
    ['a position that is no whole number', KEPT, '0.5', []],
    ['no position', KEPT, undefined, []],
    ['damaged JSON', '{"cards":', '0', []],
    ['no cards list', '{"cards":{}}', '0', []],
    ['nothing kept', undefined, '0', []],
  ])('voucherTypesOf: %s', (_case, json, item, types) => {
    // "0.5" fails the digits-only test before any lookup; "2" passes it but finds no category.
    expect(voucherTypesOf(json, item)).toEqual(types);
  });

  it('finds a category by position and nothing in a damaged catalogue', () => {
    expect(categoryAt(KEPT, 1)).toMatchObject({ card_name: 'Zain' });
    expect(categoryAt('[', 0)).toBeUndefined();
  });

  it('makes tiles of a reply and keeps them across a run', () => {
    const tiles = tilesOf(JSON.parse(KEPT));
    expect(tiles).toEqual([
      { position: 0, image_url: 'https://x/i.svg', name: 'iTunes' },
      { position: 1, image_url: '', name: 'Zain' },
    ]);
    expect(parseTiles(serializeTiles(tiles ?? []))).toEqual(tiles);
    // Without a `cards` list the result is undefined, not an empty list; a kept tile without a
    // numeric position is dropped.
    expect([tilesOf({}), parseTiles('{'), parseTiles('[{"name":"x"}]')]).toEqual([undefined, [], []]);
  });

  it('shows a type by its name and an http(s) image only', () => {
    expect(typeCard({ type_name: 'A', image_url: 'javascript:alert(1)' }, 0)).toEqual({
      image: '',
      label: 'A',
    });
    // A blank name falls back to the one-based position: index 2 becomes "Card 3".
    expect(typeCard({ type_name: ' ', image_url: 'https://x/a.svg' }, 2)).toEqual({
      image: 'https://x/a.svg',
      label: 'Card 3',
    });
  });
});
