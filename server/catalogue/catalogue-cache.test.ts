import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { testServer } from '../test-helpers';
import { chooseEncoding } from './catalogue-cache';

const URL = '/Mirvel/v5/API/GetCardTypes.aspx?device=-&email=-';
let app: FastifyInstance;
afterEach(() => app?.close());

describe('catalogue reply bytes', () => {
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (body: Buffer) => body],
  ])('with accept-encoding %j answers %s the same catalogue', async (accept, encoding, decode) => {
    ({ app } = await testServer());
    const plain = (await app.inject({ url: URL })).json();
    const reply = await app.inject({ url: URL, headers: { 'accept-encoding': accept } });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('accept-encoding');
    expect(JSON.parse(decode(reply.rawPayload).toString('utf8'))).toEqual(plain);
  });

  it('shows a sale at once, on the next request after the write', async () => {
    let db;
    ({ app, db } = await testServer());
    const stock = async () => (await app.inject({ url: URL })).json().cards[0].type[0].in_stock;
    expect(await stock()).toBe(20);
    db.prepare(
      "UPDATE voucher_codes SET sold_at = 'now' WHERE id = (SELECT id FROM voucher_codes WHERE type_id = 101 LIMIT 1)",
    ).run();
    expect(await stock()).toBe(19);
  });

  it('puts each caller origin into its own image addresses', async () => {
    ({ app } = await testServer());
    const imageOf = async (host: string) =>
      (await app.inject({ url: URL, headers: { host } })).json().cards[0].image_url as string;
    expect(await imageOf('a.example:1')).toMatch(/^http:\/\/a\.example:1\//);
    expect(await imageOf('b.example:2')).toMatch(/^http:\/\/b\.example:2\//);
  });
});

describe('chooseEncoding', () => {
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
