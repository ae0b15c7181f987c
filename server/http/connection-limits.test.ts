/*
 * Tests the time limits and the cap per client with raw TCP sockets against a server that really
 * listens. listening starts it, open connects and records the socket in the shared array, and
 * untilClosed gathers what arrives until the close; get joins these into one complete request.
 * afterEach destroys the recorded sockets before it closes the app, so a connection left open by a
 * test cannot hold up the close.
 */
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { LIMIT_POLICIES } from '../limits/policies';
import type { ServerSettings } from '../settings';
import { testServer } from '../testing/test-server';

let app: FastifyInstance;
const sockets: Socket[] = [];
afterEach(async () => {
  // splice(0) empties the array as it hands over the sockets, so sockets[0] is the first
  // connection of the current test.
  for (const socket of sockets.splice(0)) socket.destroy();
  await app?.close();
});

async function listening(overrides: Partial<ServerSettings> = {}): Promise<number> {
  ({ app } = await testServer(overrides));
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** A raw connection, from the given loopback address; resolves once it is open. */
function open(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    // The listener stays after the connection is open: a later reset then calls reject on a
    // settled promise, which does nothing, whereas an 'error' event without a listener would be
    // thrown.
    socket.on('error', reject);
    sockets.push(socket);
  });
}

/** What the server sends until it closes the connection, and after how many milliseconds it did. */
function untilClosed(socket: Socket): Promise<{ text: string; ms: number }> {
  const started = Date.now();
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString('latin1')));
  return new Promise((resolve) => socket.once('close', () => resolve({ text, ms: Date.now() - started })));
}

async function get(port: number, localAddress: string): Promise<string> {
  const socket = await open(port, localAddress);
  const reply = untilClosed(socket);
  socket.end('GET /Mirvel/v5/API/GetCardTypes.aspx HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  return (await reply).text.split('\r\n')[0];
}

const MAX_CONNECTIONS_PER_CLIENT = LIMIT_POLICIES.connectionsPerClient.maxOpen;

describe('connections', () => {
  it('that send a body slowly are cut off at the request time limit', async () => {
    const port = await listening({ requestTimeoutMs: 500 });
    const socket = await open(port);
    const closed = untilClosed(socket);
    // The header promises 1000 bytes and 7 are sent at once. At one byte per 100 ms the other 993
    // would take about 99 seconds, far beyond the limit of 500 ms.
    socket.write(
      'POST /Mirvel/v5/KNET/Payment/x HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\naction=',
    );
    // A byte now and then keeps the connection busy, but the request never ends.
    const drip = setInterval(() => socket.writable && socket.write('a'), 100);
    const { text, ms } = await closed;
    clearInterval(drip);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    // The lower bound leaves some slack because the clock starts after the connection is open; the
    // upper one is wide because Node looks for expired requests at intervals.
    expect(ms).toBeGreaterThanOrEqual(400);
    expect(ms).toBeLessThan(15_000);
  });

  it('that sit idle are closed at the connection time limit', async () => {
    const port = await listening({ connectionTimeoutMs: 300 });
    const { ms } = await untilClosed(await open(port));
    expect(ms).toBeGreaterThanOrEqual(250);
    expect(ms).toBeLessThan(15_000);
  });

  it(`are at most ${MAX_CONNECTIONS_PER_CLIENT} open per client address; other clients are still served`, async () => {
    const port = await listening();
    for (let i = 0; i < MAX_CONNECTIONS_PER_CLIENT; i++) await open(port);
    // The system can complete the connection before the server's handler sees it, so open still
    // resolves. The empty text shows that the socket was closed without an HTTP reply.
    const refused = await untilClosed(await open(port));
    expect(refused.text).toBe('');
    expect(await get(port, '127.0.0.2')).toBe('HTTP/1.1 200 OK');
    sockets[0].destroy();
    // Once the server has seen it close, the client has a place again.
    const connections = () =>
      new Promise<number>((resolve) => app.server.getConnections((_error, count) => resolve(count)));
    // The server learns of the close some time after destroy returns, so the count is polled
    // before the freed place is used.
    await expect.poll(connections, { timeout: 10_000 }).toBeLessThan(MAX_CONNECTIONS_PER_CLIENT);
    expect(await get(port, '127.0.0.1')).toBe('HTTP/1.1 200 OK');
  });
});
