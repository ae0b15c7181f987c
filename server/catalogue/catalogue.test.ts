/*
 * Runs the catalogue address and the card images through a server with inject. Each test starts
 * its own server from testServer and keeps it in the shared app variable, which is closed after
 * the test. The expected names, ids, prices and stock follow from the seeded catalogue, so a
 * change to the seed needs the same change here. Replies are mostly read through one helper that
 * also requires status 200.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { setStock, testServer } from '../testing/test-server';
import type { Catalogue } from './catalogue';

/**
 * This name hides the built-in URL class in the whole module, which is why the image test reaches
 * for globalThis.URL.
 */
const URL = '/Mirvel/v5/API/GetCardTypes.aspx?device=-&email=-';
let app: FastifyInstance;
// The optional call covers a first test that fails before app is assigned, so the real error is
// not followed by a second one from here.
afterEach(() => app?.close());

async function catalogue(url = URL, headers: Record<string, string> = {}): Promise<Catalogue> {
  const reply = await app.inject({ url, headers });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

describe('GetCardTypes', () => {
  it('answers the categories and types in seed order with the fields the app reads', async () => {
    ({ app } = await testServer());
    const reply = await app.inject({ url: URL });
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    const { cards } = reply.json() as Catalogue;

    expect(cards.map((card) => [card.card_name, card.static_cards])).toEqual([
      ['iTunes', 1],
      ['cashU', 1],
      ['Zain eezee', 1],
      ['Zain Bill Payment & Recharge', 0],
    ]);
    // Seed prices are thousandths: 3250 / 1000 gives 3.25. Each of these types starts with twenty
    // unsold codes.
    expect(cards[0]!.type.map((type) => [type.type_id, type.unit_price, type.in_stock])).toEqual([
      [101, 3.25, 20],
      [102, 7.75, 20],
      [103, 15.5, 20],
    ]);
    // The last type is seeded with zero codes: it must still be listed, with a stock of 0, and not
    // be left out.
    expect(cards[1]!.type.map((type) => [type.unit_price, type.in_stock])).toEqual([
      [1.2, 20],
      [5.25, 20],
      [10.5, 0],
    ]);
    // These two have no codes at all, yet report 1, because a type that is not stocked counts as
    // available.
    expect(cards[3]!.type.map((type) => [type.type_name, type.type_id, type.in_stock])).toEqual([
      ['Postpaid Bill Payment', 401, 1],
      ['Prepaid Recharge', 402, 1],
    ]);
    for (const type of cards.flatMap((card) => card.type)) {
      // The whole key set is compared, so an extra field, such as the internal stocked or unsold
      // column, fails just as a missing one does.
      expect(Object.keys(type).sort()).toEqual(
        ['image_url', 'in_stock', 'login_required', 'type_id', 'type_name', 'unit_price'].sort(),
      );
      expect(typeof type.unit_price).toBe('number');
      expect(typeof type.type_id).toBe('number');
    }
  });

  it('counts only unsold codes', async () => {
    let db;
    ({ app, db } = await testServer());
    // Types 101, 102 and 103 get different stocks, 4, 5 and 6, so that a count taken from the
    // wrong type would show. Three codes of 102 are then marked sold, which leaves 5 - 3 = 2.
    [4, 5, 6].forEach((count, i) => setStock(db, 101 + i, count));
    db.prepare(
      "UPDATE voucher_codes SET sold_at = 'now' WHERE id IN (SELECT id FROM voucher_codes WHERE type_id = 102 AND sold_at IS NULL LIMIT 3)",
    ).run();
    const { cards } = await catalogue();
    expect(cards[0]!.type.map((type) => type.in_stock)).toEqual([4, 2, 6]);
  });

  it('answers the same to any device and address, and is not case sensitive', async () => {
    ({ app } = await testServer());
    const expected = await catalogue();
    // Neither request sets a Host, so both get image addresses on the same origin and the replies
    // can be compared whole.
    expect(await catalogue('/mirvel/v5/api/getcardtypes.aspx?device=abc&email=a%2Bb%40c.com')).toEqual(
      expected,
    );
  });

  it.each([
    ['no parameters', '/Mirvel/v5/API/GetCardTypes.aspx'],
    [
      '10,000-character values',
      `/Mirvel/v5/API/GetCardTypes.aspx?device=${'d'.repeat(10_000)}&email=${'e'.repeat(10_000)}`,
    ],
    ['bytes that are not UTF-8', '/Mirvel/v5/API/GetCardTypes.aspx?device=%FF%FE&email=%C3%28'],
    ['broken escapes', '/Mirvel/v5/API/GetCardTypes.aspx?device=%&email=%G1%'],
    ['repeated and unknown parameters', '/Mirvel/v5/API/GetCardTypes.aspx?device=1&device=2&x[]=1&=&&'],
  ])('answers the catalogue to %s', async (_case, url) => {
    ({ app } = await testServer());
    const expected = await catalogue();
    expect(await catalogue(url)).toEqual(expected);
  });
});

describe('card images', () => {
  it('are absolute addresses on the request origin, each served as SVG with a long cache', async () => {
    ({ app } = await testServer());
    const { cards } = await catalogue(URL, { host: 'localhost:8080' });
    const urls = cards.flatMap((card) => [card.image_url, ...card.type.map((type) => type.image_url)]);
    // A set drops duplicates, so equal sizes mean that no two categories or types share an image.
    expect(new Set(urls).size).toBe(urls.length);
    for (const url of urls) {
      expect(url).toMatch(/^http:\/\/localhost:8080\/Mirvel\/v5\/images\/cards\/[a-z0-9.-]+\.svg$/);
      const image = await app.inject({ url: new globalThis.URL(url).pathname });
      expect(image.statusCode, url).toBe(200);
      expect(image.headers['content-type']).toBe('image/svg+xml');
      // Six digits or more means at least 100000 seconds, a little over a day.
      expect(image.headers['cache-control']).toMatch(/max-age=\d{6,}/);
      expect(image.body).toMatch(/^<svg [^>]*viewBox=/);
    }
  });

  // Both Hosts are ones the server does not list, so the canonical origin is expected: the
  // configured one if there is one, otherwise the listening address with its port.
  it.each([
    [
      'the configured origin',
      { publicOrigin: 'https://mirvel.example' },
      'evil.example',
      'https://mirvel.example',
    ],
    ['where it listens, for an odd Host', {}, 'a"b<c>', 'http://127.0.0.1:8080'],
  ])('use %s', async (_case, settings, host, origin) => {
    ({ app } = await testServer(settings));
    const { cards } = await catalogue(URL, { host });
    expect(cards[0]!.image_url).toBe(`${origin}/Mirvel/v5/images/cards/itunes.svg`);
  });

  it('answers a missing image with a 404', async () => {
    ({ app } = await testServer());
    const reply = await app.inject({ url: '/Mirvel/v5/images/cards/../../../../etc/passwd' });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('root:');
  });
});
