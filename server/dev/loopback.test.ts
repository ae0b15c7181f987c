/*
 * Sends requests through the whole test server with Fastify's `inject`, which can pretend any peer
 * address and Host header without a network. The guard on the developer pages checks the peer,
 * then the Host, then the Origin of a change, and the tests vary one of these while the others
 * would pass. The two address checks and the banner section are also called directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { devPagesBanner, isLoopbackAddress, isLoopbackHost } from './loopback';
import { testServer } from '../testing/test-server';

let app: FastifyInstance;
// Optional, because the table tests of the plain functions start no server.
afterEach(() => app?.close());

/**
 * Covers pages, JSON, an event stream path and changes, plus one address in other letter case,
 * which must get the same 404.
 */
const DEV_REQUESTS = [
  ['GET', '/dev/outbox'],
  ['GET', '/dev/outbox.json?to=demo%40mirvel.test'],
  ['GET', '/DEV/Outbox.JSON'],
  ['GET', '/dev/push'],
  ['POST', '/dev/push/register'],
  ['POST', '/dev/push/send'],
  ['GET', '/dev/push/events/x'],
  ['POST', '/dev/stock'],
] as const;

describe('the developer pages', () => {
  it.each(DEV_REQUESTS)('%s %s is not there for a caller on another machine', async (method, url) => {
    // Listening on every address must not open the pages: the guard looks at the caller, not at
    // the server's own host.
    ({ app } = await testServer({ host: '0.0.0.0' }));
    for (const remoteAddress of ['192.168.1.20', '10.0.0.7', 'fe80::1', '::ffff:192.168.1.20']) {
      const reply = await app.inject({
        method,
        url,
        remoteAddress,
        payload: method === 'POST' ? {} : undefined,
      });
      expect(reply.statusCode, remoteAddress).toBe(404);
      // A refused caller gets the not-found reply rather than a 403, so nothing tells them that
      // the page exists.
      expect(reply.json()).toEqual({ error: 'Not found' });
    }
  });

  it('answer callers on this machine', async () => {
    ({ app } = await testServer({ host: '0.0.0.0' }));
    for (const remoteAddress of ['127.0.0.1', '127.3.4.5', '::1', '::ffff:127.0.0.1']) {
      expect((await app.inject({ url: '/dev/outbox.json', remoteAddress })).statusCode, remoteAddress).toBe(
        200,
      );
    }
  });

  it.each(DEV_REQUESTS)(
    '%s %s is not there under a name other than loopback, as a rebound name would send it',
    async (method, url) => {
      ({ app } = await testServer());
      // The peer is loopback here, so only the Host can cause the refusal. Two of the names begin
      // with a loopback name and fail because the pattern must match to the end.
      for (const host of [
        'evil.example',
        'evil.example:8080',
        '127.0.0.1.nip.io',
        'localhost.evil.example',
      ]) {
        const reply = await app.inject({
          method,
          url,
          headers: { host },
          payload: method === 'POST' ? {} : undefined,
        });
        expect(reply.statusCode, host).toBe(404);
      }
    },
  );

  it('take a change only from their own origin, or from a caller without a page', async () => {
    ({ app } = await testServer());
    const register = (headers: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/dev/push/register',
        headers: { host: '127.0.0.1:8080', 'content-type': 'application/json', ...headers },
        payload: JSON.stringify({ senderId: '123456789012' }),
      });
    // Each differs from the Host's own origin in its own way: another name, a loopback name that
    // is not the same host, another scheme, and "null", which does not parse as a URL and counts
    // as foreign.
    for (const origin of ['http://evil.example', 'http://localhost:8080', 'https://127.0.0.1:8080', 'null']) {
      const refused = await register({ origin });
      expect(refused.statusCode, origin).toBe(403);
      expect(refused.json(), origin).toEqual({
        error: 'A change on the developer pages must come from their own pages',
      });
    }
    expect((await register({ origin: 'http://127.0.0.1:8080' })).statusCode).toBe(200);
    // A shell tool sends no Origin, and its change is let through.
    expect((await register({})).statusCode).toBe(200);
  });

  it.each(['/dev/outbox', '/dev/push', '/dev/notifications'])('let no page frame %s', async (url) => {
    ({ app } = await testServer());
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['x-frame-options']).toBe('DENY');
    // Matches the directive as a whole, from a semicolon or the start to a semicolon or the end,
    // so a longer source list would not pass.
    expect(String(reply.headers['content-security-policy'])).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
    expect(String(reply.headers['content-security-policy'])).not.toContain("frame-ancestors 'self'");
  });

  // The port is optional and letter case is ignored, but a trailing dot is refused, as is a
  // missing header.
  it.each([
    ['localhost', true],
    ['LOCALHOST:8080', true],
    ['127.0.0.1:8080', true],
    ['127.1.2.3', true],
    ['[::1]:8080', true],
    ['localhost.', false],
    ['evil.example', false],
    ['127.0.0.1.evil.example', false],
    ['[::2]', false],
    ['', false],
    [undefined, false],
  ])('isLoopbackHost(%j) is %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it('give a stranger no temporary password of another account', async () => {
    ({ app } = await testServer({ host: '0.0.0.0' }));
    const stranger = '192.168.1.66';
    // The demo accounts are not seeded by the test server: register one first, from this machine.
    await app.inject({
      url: '/Mirvel/v5/API/Register.aspx?emailid=victim%40example.kw&password=Sesame%2012',
    });
    // The app's own API does answer the stranger; only the outbox that holds the mail is closed to
    // them.
    const asked = await app.inject({
      url: '/Mirvel/v5/API/GetPassword.aspx?email=victim%40example.kw',
      remoteAddress: stranger,
    });
    // Confirms that the request succeeded, since otherwise the 404 below would say little about a
    // password being kept back.
    expect(asked.json().error_code).toBe(0);
    const outbox = await app.inject({
      url: '/dev/outbox.json?to=victim%40example.kw',
      remoteAddress: stranger,
    });
    expect(outbox.statusCode).toBe(404);
    expect(outbox.body).not.toMatch(/password is/);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.255.255.254', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.1', true],
    ['128.0.0.1', false],
    ['127.0.0.1.example', false],
    ['::2', false],
    ['0.0.0.0', false],
    ['', false],
    [undefined, false],
  ])('isLoopbackAddress(%j) is %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('the banner section of the developer pages', () => {
  it('lists the pages and warns while they are on', async () => {
    ({ app } = await testServer());
    // The banner asks the app which routes it has, so the plugins that add them must have loaded
    // first.
    await app.ready();
    const section = devPagesBanner(app, 'http://127.0.0.1:8080');
    expect(section.title).toMatch(/\bon\b/);
    expect(section.lines).toEqual(
      expect.arrayContaining(['http://127.0.0.1:8080/dev/outbox', 'http://127.0.0.1:8080/dev/push']),
    );
    expect(section.lines.join('\n')).toMatch(/never leave them on for a server that strangers can reach/i);
  });

  it('says off when they are off', async () => {
    ({ app } = await testServer({ devTools: false }));
    await app.ready();
    // With no listed page registered, the section is the single word, without addresses or
    // warning.
    expect(devPagesBanner(app, 'http://127.0.0.1:8080').lines).toEqual(['off']);
  });
});
