/*
 * Checks the catalogue reply as a client receives it: in the encoding it accepts, with the stock
 * as it is after a sale, and with image addresses on one of the server's own origins. Each of
 * these tests starts a server, kept in `app` for afterEach to close, and injects requests into it.
 * The last table calls chooseEncoding directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { setStock, testServer } from '../testing/test-server';
import { chooseEncoding } from './catalogue-cache';

const URL = '/Mirvel/v5/API/GetCardTypes.aspx?device=-&email=-';
let app: FastifyInstance;
// `app` is undefined until a test has started a server, as when the chooseEncoding table is run
// alone.
afterEach(() => app?.close());

describe('catalogue reply bytes', () => {
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (body: Buffer) => body],
  ])('with accept-encoding %j answers %s the same catalogue', async (accept, encoding, decode) => {
    ({ app } = await testServer());
    // Sent without accept-encoding, so the body can be parsed as it comes and serve as the
    // reference.
    const plain = (await app.inject({ url: URL })).json();
    const reply = await app.inject({ url: URL, headers: { 'accept-encoding': accept } });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('accept-encoding, host');
    expect(JSON.parse(decode(reply.rawPayload).toString('utf8'))).toEqual(plain);
  });

  it('shows a sale at once, on the next request after the write', async () => {
    let db;
    ({ app, db } = await testServer());
    setStock(db, 101, 5);
    const stock = async () => (await app.inject({ url: URL })).json().cards[0].type[0].in_stock;
    // This read comes before the sale so that a reply kept from it, still saying 5, would show up
    // below.
    expect(await stock()).toBe(5);
    // The sale is written straight to the table; nothing tells the catalogue's code of it, yet the
    // next reply must count 4.
    db.prepare(
      "UPDATE voucher_codes SET sold_at = 'now' WHERE id = (SELECT id FROM voucher_codes WHERE type_id = 101 AND sold_at IS NULL LIMIT 1)",
    ).run();
    expect(await stock()).toBe(4);
  });

  it.each([
    ['localhost:8080', 'http://localhost:8080'],
    ['LOCALHOST:8080', 'http://localhost:8080'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['[::1]:8080', 'http://[::1]:8080'],
    ['a.example:1', 'http://127.0.0.1:8080'],
    ['localhost:9999', 'http://127.0.0.1:8080'],
    ['', 'http://127.0.0.1:8080'],
  ])(
    'puts the origin of Host %j into image addresses only when it is one of its own: %s',
    async (host, origin) => {
      ({ app } = await testServer());
      const reply = await app.inject({ url: URL, headers: { host } });
      expect(reply.json().cards[0].image_url).toBe(`${origin}/Mirvel/v5/images/cards/itunes.svg`);
      expect(reply.headers.vary).toBe('accept-encoding, host');
    },
  );

  it('answers rotating unknown Hosts with the very bytes of the canonical origin', async () => {
    ({ app } = await testServer());
    const bytes = async (host: string) =>
      (await app.inject({ url: URL, headers: { host, 'accept-encoding': 'br' } })).rawPayload.toString(
        'base64',
      );
    const canonical = await bytes('127.0.0.1:8080');
    // Compares the compressed bytes, not the parsed catalogue, for sixteen names and ports the
    // server does not know.
    for (let i = 0; i < 16; i++) expect(await bytes(`host${i}.example:${8000 + i}`)).toBe(canonical);
  });

  it('varies by encoding only when the origin is configured', async () => {
    ({ app } = await testServer({ publicOrigin: 'https://mirvel.example' }));
    // This Host is accepted in the table above; here the configured origin wins, so the reply no
    // longer depends on Host and `vary` drops it.
    const reply = await app.inject({ url: URL, headers: { host: 'localhost:8080' } });
    expect(reply.headers.vary).toBe('accept-encoding');
    expect(reply.json().cards[0].image_url).toMatch(/^https:\/\/mirvel\.example\//);
  });
});

describe('chooseEncoding', () => {
  // br wins over gzip wherever it stands in the list, q=0 rules an encoding out, and deflate alone
  // leaves the reply uncompressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['*', 'gzip'],
    ['deflate', 'identity'],
    ['gzip;q=0', 'identity'],
    [undefined, 'identity'],
  ])('%j → %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});
