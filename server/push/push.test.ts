/*
 * Exercises the push channel through its HTTP routes and checks the rows left in the database.
 * Cases that need one finished reply go through `app.inject`, without a socket; those that hold an
 * event stream open call `listen` first and read the stream over a real connection while it is
 * still running. `app` and `db` are shared by the whole module: a test must create its server
 * before it calls `register`, `send` or `openStream`, and the hook after each test closes that
 * server.
 */
import type * as Database from '../db/sqlite';
import type { FastifyInstance } from 'fastify';
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from '../testing/test-server';

let app: FastifyInstance;
/**
 * A test that queries the database has to take `db` from `testServer` as well as `app`; otherwise
 * it would look at the database of an earlier test.
 */
let db: Database.Database;
// The optional call covers a test that failed before any server was made. Closing also runs the
// route's `preClose` hook, which ends streams a test left open.
afterEach(() => app?.close());

/**
 * The default also replaces an explicit `undefined`, and a 200 is asserted here, so the refusal
 * cases post their sender ids themselves.
 */
async function register(senderId: unknown = '123456789012'): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: '/dev/push/register', payload: { senderId } });
  expect(reply.statusCode).toBe(200);
  return reply.json().regid;
}

/**
 * Takes `unknown` so that malformed bodies can be sent; the cast only satisfies the type of
 * `inject`.
 */
const send = (payload: unknown) =>
  app.inject({ method: 'POST', url: '/dev/push/send', payload: payload as object });

/** Reads a live event stream of a listening server. */
async function openStream(regid: string) {
  // `listen` asks for port 0, so the port the system picked is read back from the socket.
  const { port } = app.server.address() as AddressInfo;
  // Resolves when the response headers arrive, not when the body ends, because an event stream's
  // body stays open.
  const response = await new Promise<IncomingMessage>((resolve, reject) =>
    get(
      `http://127.0.0.1:${port}/dev/push/events/${regid}`,
      { headers: { accept: 'text/event-stream' } },
      resolve,
    ).on('error', reject),
  );
  // The decoder holds back a character split over two chunks until its remaining bytes arrive.
  response.setEncoding('utf8');
  // Everything received since the connection opened; it is never trimmed, so a pattern also finds
  // events that came before the wait began.
  let text = '';
  let ended = false;
  // Waiters stay in the set after they are woken: resolving a settled promise again does nothing.
  const waiters = new Set<() => void>();
  const wake = () => waiters.forEach((waiter) => waiter());
  response.on('data', (chunk: string) => {
    text += chunk;
    wake();
  });
  // Fires whether the server ended the stream or the test destroyed it. Waking the waiters lets a
  // pending `until` throw instead of hanging.
  response.on('close', () => {
    ended = true;
    wake();
  });
  return {
    response,
    // Tests the text before waiting, and again after each wake-up, as one chunk need not hold the
    // whole match. Pass patterns without the `g` flag, which would make `test` remember its
    // position between calls.
    async until(pattern: RegExp): Promise<string> {
      while (!pattern.test(text)) {
        // Checked after the pattern, so text that arrived just before the end still counts.
        if (ended) throw new Error(`stream ended before ${pattern}: ${text}`);
        await new Promise<void>((resolve) => waiters.add(resolve));
      }
      return text;
    },
    close: () => response.destroy(),
  };
}

async function listen(): Promise<void> {
  ({ app, db } = await testServer());
  await app.listen({ port: 0, host: '127.0.0.1' });
}

describe('push registration', () => {
  it('gives each device a fresh 32-byte token and stores it', async () => {
    ({ app, db } = await testServer());
    const first = await register();
    const second = await register();
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, and base64url adds no
    // padding.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Buffer.from(first, 'base64url')).toHaveLength(32);
    expect(second).not.toBe(first);
    expect(db.prepare('SELECT sender_id FROM push_devices WHERE regid = ?').pluck().get(first)).toBe(
      '123456789012',
    );
  });

  // In turn: one digit short, one too many, a letter in the last place, a number instead of a
  // text, null, and `undefined`, which JSON drops so that the field is missing.
  it.each([['12345678901'], ['1234567890123'], ['12345678901a'], [123456789012], [null], [undefined]])(
    'refuses the sender id %j',
    async (senderId) => {
      ({ app } = await testServer());
      const reply = await app.inject({ method: 'POST', url: '/dev/push/register', payload: { senderId } });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({ error: 'senderId must be a text of 12 digits' });
    },
  );

  it('answers a body that is not JSON with a 400', async () => {
    ({ app } = await testServer());
    const reply = await app.inject({
      method: 'POST',
      url: '/dev/push/register',
      headers: { 'content-type': 'application/json' },
      payload: '{"senderId":',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toMatch(/not valid JSON/);
  });
});

describe('push send', () => {
  it('refuses unknown devices and missing or over-long messages', async () => {
    ({ app } = await testServer());
    const regid = await register();
    // Each payload spoils one field and keeps the other valid. Only a well-formed but unregistered
    // token gives 404.
    const cases: [unknown, number][] = [
      [{ regid: 'unknown', message: 'hi' }, 404],
      [{ message: 'hi' }, 400],
      [{ regid: 7, message: 'hi' }, 400],
      [{ regid }, 400],
      [{ regid, message: '' }, 400],
      [{ regid, message: 42 }, 400],
      [{ regid, message: 'x'.repeat(4001) }, 400],
    ];
    // The payload is passed as the assertion's message, so a failure names the case.
    for (const [payload, status] of cases)
      expect((await send(payload)).statusCode, JSON.stringify(payload)).toBe(status);
    // The longest message still accepted, one character below the refused 4001. No stream is open,
    // so it is queued.
    expect((await send({ regid, message: 'x'.repeat(4000) })).json()).toEqual({ delivered: 0, queued: true });
  });

  it('keeps messages for a device with no stream and delivers them in order when it connects, once', async () => {
    await listen();
    const regid = await register();
    expect((await send({ regid, message: 'first' })).json()).toEqual({ delivered: 0, queued: true });
    // A raw line break would end the event's `data:` line early; this message shows that JSON
    // escaping keeps it on one line.
    expect((await send({ regid, message: 'second "quoted"\nline' })).json()).toEqual({
      delivered: 0,
      queued: true,
    });

    const stream = await openStream(regid);
    expect(stream.response.headers['content-type']).toMatch(/^text\/event-stream/);
    // Waiting messages are written in `msgcnt` order, so once the second is here the first must be
    // too.
    const text = await stream.until(/msgcnt":2/);
    // The route writes the retry line before it attaches the stream or reads the waiting messages,
    // so it has to come first.
    expect(text).toMatch(/^retry: \d+\n\n/);
    expect(text).toContain('event: message\ndata: {"message":"first","msgcnt":1}\n\n');
    expect(text).toContain('event: message\ndata: {"message":"second \\"quoted\\"\\nline","msgcnt":2}\n\n');
    // The route writes and marks the messages in one synchronous run, and this client shares its
    // process, so the rows are already marked when the text is read.
    expect(db.prepare('SELECT count(*) FROM push_messages WHERE delivered_at IS NULL').pluck().get()).toBe(0);
    stream.close();

    const again = await openStream(regid);
    expect((await send({ regid, message: 'third' })).json()).toEqual({ delivered: 1, queued: false });
    const second = await again.until(/third/);
    // `until` returns all the text since this connection opened, so a repeated first message would
    // show up here.
    expect(second).not.toContain('first');
    // Numbering goes on from delivered messages too: 1 and 2 are taken, so this one is 3.
    expect(second).toContain('{"message":"third","msgcnt":3}');
    again.close();
  });

  it('reaches every open stream of a device, and queues again once they are gone', async () => {
    await listen();
    const regid = await register();
    const other = await register();
    const [a, b, c] = [await openStream(regid), await openStream(regid), await openStream(other)];
    // Seeing the retry line proves that the route has run for each stream before the message is
    // sent.
    await Promise.all([a.until(/retry/), b.until(/retry/), c.until(/retry/)]);
    expect((await send({ regid, message: 'to both' })).json()).toEqual({ delivered: 2, queued: false });
    await Promise.all([a.until(/to both/), b.until(/to both/)]);

    a.close();
    b.close();
    let reply = await send({ regid, message: 'later' });
    // The server learns of the closed connections a little later and counts the streams until
    // then. Up to 50 tries 20 ms apart allow about a second; each try stores one more message.
    for (let i = 0; i < 50 && reply.json().queued === false; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      reply = await send({ regid, message: 'later' });
    }
    expect(reply.json()).toEqual({ delivered: 0, queued: true });
    // The third stream belongs to another device, under whose token no copy of the message may be
    // stored.
    expect(
      db
        .prepare("SELECT count(*) FROM push_messages WHERE regid = ? AND message = 'to both'")
        .pluck()
        .get(other),
    ).toBe(0);
    c.close();
  });

  it('ends open streams when the server closes', async () => {
    await listen();
    const stream = await openStream(await register());
    await stream.until(/retry/);
    // The listener is added before the server closes, as the event could otherwise pass unnoticed
    // and the test would wait until it timed out.
    const ended = new Promise((resolve) => stream.response.on('close', resolve));
    await app.close();
    await ended;
  });

  it('delivers nothing to a status probe: a HEAD or a plain fetch of the address leaves the messages waiting', async () => {
    await listen();
    const regid = await register();
    await send({ regid, message: 'Your voucher is in your wallet' });
    const probes = [
      await app.inject({ method: 'HEAD', url: `/dev/push/events/${regid}` }),
      await app.inject({ method: 'HEAD', url: '/dev/push/events/nobody' }),
      await app.inject({ url: `/dev/push/events/${regid}` }),
      await app.inject({ url: `/dev/push/events/${regid}`, headers: { accept: '*/*' } }),
    ];
    expect(probes.map((probe) => [probe.statusCode, probe.body.includes('voucher')])).toEqual([
      [200, false],
      [404, false],
      [406, false],
      [406, false],
    ]);
    // The message must still be waiting after all four probes; the real stream below then receives
    // it.
    expect(db.prepare('SELECT count(*) FROM push_messages WHERE delivered_at IS NULL').pluck().get()).toBe(1);
    const stream = await openStream(regid);
    await stream.until(/Your voucher is in your wallet/);
    stream.close();
  });

  it('answers a stream request for an unknown device with a 404', async () => {
    ({ app } = await testServer());
    // No `accept` header is sent, yet the answer is 404 and not 406, because the token is checked
    // first.
    const reply = await app.inject({ url: '/dev/push/events/nobody' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Unknown device token' });
  });
});

describe('push page', () => {
  it('lists the devices with every value escaped', async () => {
    ({ app, db } = await testServer());
    const regid = await register();
    // Inserted directly because the register route would refuse such a sender id. The date is
    // already an entity, so it must come out as `&amp;amp;` to show that it was escaped too.
    db.prepare('INSERT INTO push_devices (regid, sender_id, registered_at) VALUES (?, ?, ?)').run(
      '"><script>alert(1)</script>',
      "<img src=x onerror='x'>",
      '&amp;',
    );
    const reply = await app.inject({ url: '/dev/push' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['content-security-policy']).toContain("script-src 'nonce-");
    expect(reply.body).toContain(regid);
    expect(reply.body).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(reply.body).toContain('&lt;img src=x onerror=&#39;x&#39;&gt;');
    expect(reply.body).toContain('&amp;amp;');
    expect(reply.body).not.toContain('<script>alert');
    expect(reply.body).not.toContain('<img');
  });
});

describe('dev tools off', () => {
  it.each([
    ['GET', '/dev/push'],
    ['POST', '/dev/push/register'],
    ['POST', '/dev/push/send'],
    ['GET', '/dev/push/events/x'],
  ] as const)('%s %s does not exist', async (method, url) => {
    // With the tools off `registerPushRoutes` returns before it adds a route, so even a valid
    // registration finds no handler and stores no device.
    ({ app, db } = await testServer({ devTools: false }));
    const reply = await app.inject({
      method,
      url,
      payload: method === 'POST' ? { senderId: '123456789012' } : undefined,
    });
    expect(reply.statusCode).toBe(404);
    expect(db.prepare('SELECT count(*) FROM push_devices').pluck().get()).toBe(0);
  });
});
