// A stop by signal, of the server started each way docs/reliability.md names: in at most 10 s,
// nothing new taken, idle connections closed at once, the requests in flight finished, the database
// closed and free for the next server.
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openServerDatabase } from './db/server-database';
import { confirm, demoUserId, paymentAtBank, paymentId } from './testing/http-payment';
import { killServerProcesses, START_COMMANDS, startServerProcess } from './testing/server-process';

afterAll(killServerProcesses);

interface RawExchange {
  socket: Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<{ at: number; text: string }>;
  /** Resolves once a whole reply (headers and the body of its content-length) has come. */
  replied: Promise<string>;
}

/** A connection on which the test writes the request itself, as slowly as it likes. */
function rawExchange(port: number, request: string): RawExchange {
  const socket = connect(port, '127.0.0.1');
  socket.write(request);
  let text = '';
  let onReply: (reply: string) => void = () => {};
  const replied = new Promise<string>((resolve) => (onReply = resolve));
  socket.on('data', (chunk) => {
    text += chunk;
    const [head = '', body = ''] = text.split('\r\n\r\n');
    const length = /content-length: (\d+)/i.exec(head)?.[1];
    if (length && Buffer.byteLength(body) >= Number(length)) onReply(text);
  });
  socket.on('error', () => {});
  const closed = new Promise<{ at: number; text: string }>((resolve) =>
    socket.once('close', () => resolve({ at: Date.now(), text })),
  );
  return { socket, closed, replied };
}

/** When a new connection to the port is first refused (polled), or undefined if it never is in time. */
async function refusedFrom(port: number, withinMs: number): Promise<number | undefined> {
  const until = Date.now() + withinMs;
  while (Date.now() < until) {
    const refused = await new Promise<boolean>((resolve) => {
      const probe = connect(port, '127.0.0.1');
      probe.once('connect', () => (probe.destroy(), resolve(false)));
      probe.once('error', () => resolve(true));
    });
    if (refused) return Date.now();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return undefined;
}

/** The promise's value, or a failure naming what did not happen in time. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const confirmHead = (path: string) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
  `Content-Length: ${'action=confirm'.length}\r\n\r\n`;

type Command = keyof typeof START_COMMANDS;

/** The stops to try: a service manager's SIGTERM to the process it started, a terminal's Ctrl-C. */
const STOPS: Array<[string, Command, (child: ChildProcess) => void]> = [
  ...(Object.keys(START_COMMANDS) as Command[]).map(
    (command): [string, Command, (child: ChildProcess) => void] => [
      `SIGTERM to \`${command}\``,
      command,
      (child) => child.kill('SIGTERM'),
    ],
  ),
  // The terminal signals its whole foreground group, and npm hands the signal on as well.
  [
    'Ctrl-C (SIGINT to the group) of `npm run serve`',
    'npm run serve',
    (child) => process.kill(-child.pid!, 'SIGINT'),
  ],
];

describe('a stop', () => {
  it.concurrent.each(STOPS)(
    'by %s ends within 10 s: idle connections at once, requests in flight finished, the database free',
    async (_, command, signal) => {
      const file = join(mkdtempSync(join(tmpdir(), 'mirvel-stop-')), 'mirvel.sqlite');
      const server = startServerProcess(
        { MIRVEL_DB: file, MIRVEL_DB_CREATE: '1', MIRVEL_DEMO_ACCOUNTS: 'default' },
        command,
      );
      const origin = await server.listening;
      expect(origin, server.stderr()).toBeDefined();
      const port = Number(new URL(origin!).port);
      const uid = await demoUserId(origin!);
      const [finishing, unfinished, done] = await Promise.all(
        [1, 2, 3].map(() => paymentAtBank(origin!, uid)),
      );
      expect(await confirm(origin!, done!)).toBe('Tarvest:Success');

      // A kept connection that sits idle after its reply, an app's open push stream, and two
      // confirms whose bodies are still coming.
      const idle = rawExchange(port, `GET ${done} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      await idle.replied;
      const registered = await fetch(`${origin}/dev/push/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ senderId: '1' }),
      });
      const { regid } = (await registered.json()) as { regid: string };
      const stream = rawExchange(
        port,
        `GET /dev/push/events/${encodeURIComponent(regid)} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: text/event-stream\r\n\r\n`,
      );
      const slow = rawExchange(port, `${confirmHead(finishing!)}action=con`);
      const stuck = rawExchange(port, `${confirmHead(unfinished!)}action=con`);
      await new Promise((resolve) => setTimeout(resolve, 300));

      const signalled = Date.now();
      signal(server.child);
      expect((await within(idle.closed, 2000, 'the idle connection closed')).at - signalled).toBeLessThan(
        1000,
      );
      expect((await within(stream.closed, 2000, 'the push stream ended')).at - signalled).toBeLessThan(1000);
      const refused = await refusedFrom(port, 2000);
      expect(refused && refused - signalled, 'new connections refused').toBeLessThan(1000);

      slow.socket.write('firm');
      const reply = await within(slow.replied, 5000, 'the reply to the confirm in flight');
      expect(reply).toMatch(/^HTTP\/1\.1 303 /);
      expect(reply).toMatch(/\r\nconnection: close\r\n/i);
      expect((await within(slow.closed, 5000, 'its connection closed')).at - signalled).toBeLessThan(2000);

      expect(await within(server.exited, 12_000, 'the process ended')).toBe(0);
      const stoppedAfter = Date.now() - signalled;
      expect(stoppedAfter, 'the time the stop took').toBeLessThan(10_000);
      expect((await within(stuck.closed, 1000, 'the unfinished confirm cut')).text, 'its reply').toBe('');

      // Closed cleanly (its write-ahead log folded in), and free: the next server takes it at once.
      expect(existsSync(`${file}-wal`)).toBe(false);
      const next = openServerDatabase({ file, mayCreate: false, ownFolder: false });
      const stage = next.db.prepare('SELECT stage, outcome FROM payments WHERE id = ?');
      expect(stage.get(paymentId(finishing!))).toEqual({ stage: 'done', outcome: 'Tarvest:Success' });
      expect(stage.get(paymentId(unfinished!))).toEqual({ stage: 'bank', outcome: null });
      next.close();
    },
    60_000,
  );
});
