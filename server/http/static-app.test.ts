/*
 * Checks how the server delivers the built web app and how it answers when something cannot be
 * served. The first group points the server at a temporary build directory, or at one that does
 * not exist, and looks at status, caching and compression. The second sends unknown and malformed
 * addresses and expects JSON errors without internals. A shared variable holds each test's server
 * so that it is closed afterwards.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer } from '../testing/test-server';

let app: FastifyInstance;
afterEach(() => app?.close());

function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'mirvel-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Mirvel</title><div id="app"></div>');
  // The long, repetitive content gives the gzip check below a body worth compressing; very small
  // replies are often sent as they are.
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd.js'), `console.log(${JSON.stringify('x'.repeat(5000))});`);
  return dist;
}

describe('the built app', () => {
  it('is served at / with index.html, never cached, while hashed assets are', async () => {
    ({ app } = await testServer({ distDir: builtApp() }));
    const index = await app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    // With no-cache a browser may keep a copy but must ask the server before using it, so a new
    // build's index.html is noticed at once.
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.body).toContain('<title>Mirvel</title>');

    const asset = await app.inject({
      url: '/assets/index-Ab12Cd.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(asset.statusCode).toBe(200);
    // A hashed file name changes with the content, so a copy under the old name never goes stale
    // and can be kept without asking again.
    expect(asset.headers['cache-control']).toContain('immutable');
    expect(asset.headers['content-encoding']).toBe('gzip');
  });

  it('leaves the API and its replies for unknown endpoints alone', async () => {
    ({ app } = await testServer({ distDir: builtApp() }));
    expect((await app.inject({ url: '/Mirvel/v5/API/GetCardTypes.aspx' })).statusCode).toBe(200);
    const unknown = await app.inject({ url: '/Mirvel/v5/API/NoSuch.aspx?x=1' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ error_code: 1, error_string: 'Unknown endpoint' });
    // A missing file gets a 404, not index.html: a page delivered in place of a script would hide
    // the mistake.
    expect((await app.inject({ url: '/no-such-file.js' })).statusCode).toBe(404);
  });

  it('answers 503 with the way out when it is not built', async () => {
    // Nothing creates this directory. The server must still start without a build and report the
    // problem only when the page is requested.
    ({ app } = await testServer({ distDir: join(tmpdir(), 'mirvel-no-dist-here') }));
    const reply = await app.inject({ url: '/' });
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toBe('The app is not built: run npm run build');
  });
});

describe('failures', () => {
  // The two malformed addresses fail differently: %FF is a well-formed escape but not valid UTF-8,
  // while %E0%A4%A.js breaks off within its third escape.
  it.each([
    [
      'an unknown endpoint',
      '/Mirvel/v5/API/NoSuch.aspx',
      404,
      { error_code: 1, error_string: 'Unknown endpoint' },
    ],
    ['a malformed API address', '/Mirvel/v5/API/%FF.aspx', 400, { error_code: 1 }],
    ['a malformed other address', '/assets/%E0%A4%A.js', 400, {}],
    ['an unknown page', '/nowhere', 404, { error: 'Not found' }],
  ])('%s answers well-formed JSON with no stack trace', async (_case, url, status, body) => {
    ({ app } = await testServer());
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // Only the listed fields are compared, so the empty object accepts any JSON object, and the
    // malformed API address is held to its error_code but not to a wording.
    expect(reply.json()).toMatchObject(body);
    // Looks for the two marks of a Node stack trace: a path through node_modules, or a frame such
    // as "at handler (".
    expect(reply.body).not.toMatch(/node_modules|\bat \w+ \(/);
  });
});
