/*
 * Tests the connection limits over real loopback sockets, since what counts here is when the
 * server closes a connection and what it sent before. `listening` starts a fresh server for a
 * test, `open` connects to it from a chosen loopback address, which stands for a separate client,
 * and `untilClosed` gathers the outcome. The sockets opened and the current server are shared
 * state that is torn down after each test. The last two tests call the limit calculations
 * directly, without a server.
 */
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { LIMIT_POLICIES } from '../limits/policies';
import type { ServerSettings } from '../settings';
import type { ServerDeps } from '../app';
import { testServer } from '../testing/test-server';
import { descriptorLimit, totalConnectionCap } from './connection-limit';

let app: FastifyInstance;
const sockets: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the sockets over, so each test starts with none and
  // `sockets[0]` is that test's own first connection.
  for (const socket of sockets.splice(0)) socket.destroy();
  await app?.close();
});

async function listening(overrides: Partial<ServerSettings> = {}, deps: ServerDeps = {}): Promise<number> {
  ({ app } = await testServer(overrides, deps));
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** A raw connection, from the given loopback address; resolves once it is open. */
function open(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    // Once the connection is open, a late `reject` changes nothing, but the listener must stay: a
    // socket error without one would be thrown and end the test run.
    socket.on('error', reject);
    sockets.push(socket);
  });
}

/** What the server sends until it closes the connection, and after how many milliseconds it did. */
function untilClosed(socket: Socket): Promise<{ text: string; ms: number }> {
  // The time runs from this call, not from the connecting, so call it right after `open`. The
  // `data` listener also keeps the socket being read; with unread data left in it, its close might
  // not be seen.
  const started = Date.now();
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString('latin1')));
  return new Promise((resolve) => socket.once('close', () => resolve({ text, ms: Date.now() - started })));
}

async function get(port: number, localAddress: string): Promise<string> {
  const socket = await open(port, localAddress);
  const reply = untilClosed(socket);
  // `Connection: close` makes the server close after its reply, which is what lets `untilClosed`
  // resolve.
  socket.end('GET /Mirvel/v5/API/GetCardTypes.aspx HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  return (await reply).text.split('\r\n')[0];
}

const MAX_CONNECTIONS_PER_CLIENT = LIMIT_POLICIES.connectionsPerClient.maxOpen;

describe('connections', () => {
  it('that send a body slowly are cut off at the request time limit', async () => {
    const port = await listening({ requestTimeoutMs: 500 });
    const socket = await open(port);
    const closed = untilClosed(socket);
    socket.write(
      'POST /Mirvel/v5/KNET/Payment/x HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\naction=',
    );
    // A byte now and then keeps the connection busy, but the request never ends.
    const drip = setInterval(() => socket.writable && socket.write('a'), 100);
    const { text, ms } = await closed;
    clearInterval(drip);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    // The clock started only after the connection was open, so the lower bound leaves some slack
    // under the 500 ms limit.
    expect(ms).toBeGreaterThanOrEqual(400);
    expect(ms).toBeLessThan(15_000);
  });

  it('that sit idle are closed at the connection time limit', async () => {
    const port = await listening({ connectionTimeoutMs: 300 });
    const { ms } = await untilClosed(await open(port));
    expect(ms).toBeGreaterThanOrEqual(250);
    expect(ms).toBeLessThan(15_000);
  });

  it('that keep asking are kept past the connection time limit, and closed once they stop', async () => {
    const port = await listening({ connectionTimeoutMs: 300 });
    const socket = await open(port);
    const closed = untilClosed(socket);
    let lastAsked = 0;
    const ask = () => {
      socket.write('GET /Mirvel/v5/API/GetCardTypes.aspx HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      lastAsked = Date.now();
    };
    const asking = setInterval(ask, 100);
    // 1,200 ms is four times the connection time limit. With a request every 100 ms about eleven
    // are sent, so the 8 replies expected below leave room for slow timers.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    clearInterval(asking);
    expect(socket.destroyed).toBe(false);
    const { text } = await closed;
    expect(text.match(/HTTP\/1\.1 200 OK/g)?.length).toBeGreaterThanOrEqual(8);
    // Measured from the last request rather than from the connecting: the limit starts again with
    // activity.
    const quietFor = Date.now() - lastAsked;
    expect(quietFor).toBeGreaterThanOrEqual(250);
    expect(quietFor).toBeLessThan(15_000);
  });

  it(`are at most ${MAX_CONNECTIONS_PER_CLIENT} open per client address; other clients are still served`, async () => {
    const port = await listening();
    for (let i = 0; i < MAX_CONNECTIONS_PER_CLIENT; i++) await open(port);
    // The server refuses only after accepting, so `open` still resolves; the refusal shows as a
    // close without a single byte sent.
    const refused = await untilClosed(await open(port));
    expect(refused.text).toBe('');
    expect(await get(port, '127.0.0.2')).toBe('HTTP/1.1 200 OK');
    sockets[0].destroy();
    // Once the server has seen it close, the client has a place again.
    const connections = () =>
      new Promise<number>((resolve) => app.server.getConnections((_error, count) => resolve(count)));
    await expect.poll(connections, { timeout: 10_000 }).toBeLessThan(MAX_CONNECTIONS_PER_CLIENT);
    expect(await get(port, '127.0.0.1')).toBe('HTTP/1.1 200 OK');
  });

  it('over all clients are capped, and the client holding the most gives up its idle ones to a newcomer', async () => {
    const lines: string[] = [];
    // The total of 20 is exactly the 15 and 5 connections opened below, so the next one finds no
    // free place.
    const port = await listening(
      { limits: { ...LIMIT_POLICIES, connectionsTotal: { maxOpen: 20 } }, logLevel: 'warn' },
      { logStream: { write: (line) => lines.push(line) } },
    );
    const hog = await Promise.all(Array.from({ length: 15 }, () => open(port, '127.0.0.10')));
    const modest = await Promise.all(Array.from({ length: 5 }, () => open(port, '127.0.0.11')));
    // Listening starts before the newcomer arrives, so that no close is missed.
    const hogClosed = Promise.all(hog.map((socket) => untilClosed(socket)));
    let modestClosed = 0;
    for (const socket of modest) socket.once('close', () => modestClosed++);
    // All places are taken: the newcomer gets one, from the client that holds the most.
    expect(await get(port, '127.0.0.12')).toBe('HTTP/1.1 200 OK');
    // None of the 15 has sent a request, so all count as idle and all are closed, not just the one
    // whose place is needed.
    await hogClosed;
    expect(modestClosed).toBe(0);
    // The hog may come back, but taking the places of others is not its to do: it is turned away
    // once it holds the most again.
    const back = await Promise.all(Array.from({ length: 15 }, () => open(port, '127.0.0.10')));
    // The 15 that came back and the 5 modest ones fill the total again. The client with the most
    // is now the newcomer itself, so `makeRoom` gives it nothing.
    const refused = await untilClosed(await open(port, '127.0.0.10'));
    expect(refused.text).toBe('');
    expect(modestClosed).toBe(0);
    for (const socket of back) socket.destroy();
    // Both refusals of the hog within a minute: one line.
    expect(lines.filter((line) => line.includes('client:127.0.0.10'))).toHaveLength(1);
    expect(lines.join('')).toMatch(
      /client:127\.0\.0\.10: refused 1 by the cap on all connections \(its idle ones closed\)/,
    );
  });

  // With a reserve of 1,000, a limit of 20,000 descriptors leaves 19,000: a policy of 500 stays
  // below that, one of 50,000 is lowered to it.
  it.each([
    ['the policy', 500, 20_000, 500],
    ['the descriptor limit less the reserve', 50_000, 20_000, 19_000],
    ['the policy, where the system does not tell the descriptor limit', 50_000, undefined, 50_000],
  ])('over all clients are capped by %s', (_case, policy, descriptors, cap) => {
    expect(totalConnectionCap({ maxOpen: policy }, descriptors)).toBe(cap);
  });

  // The first check needs a system that has `/proc/self/limits` with a numeric soft limit. The
  // second takes the path of a failed read, which gives undefined instead of throwing.
  it('find the descriptor limit of this process', () => {
    expect(descriptorLimit()).toBeGreaterThan(0);
    expect(descriptorLimit('/nonexistent/limits')).toBeUndefined();
  });
});
