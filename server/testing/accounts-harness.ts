import type * as Database from '../db/sqlite';
import Fastify, { type FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { ServerContext } from '../context';
import { openDatabase } from '../db/database';
import { installErrorReplies } from '../http/errors';
import type { Mailer } from '../mail/mailer';
import { OutboxMailer } from '../mail/outbox-mailer';
import { OutboxStore, type OutboxEntry } from '../mail/outbox-store';
import { testSettings } from './test-server';
import type { ServerSettings } from '../settings';
import type { AccountReply } from '../accounts/account-deps';
import type { LimitPolicies } from '../limits/policies';
import { DEFAULT_DEMO_ACCOUNTS } from '../accounts/demo-accounts';
import {
  dummyHash,
  passwordHasher,
  scryptDerive,
  type DeriveKey,
  type PasswordHasher,
  type ScryptCost,
} from '../accounts/password-hash';
import { registerAccountRoutes } from '../accounts/routes';
import { seedAccounts } from '../accounts/seed';
import { testClock, type TestClock } from './test-clock';

/** A cheap scrypt for tests; the server itself always uses the default. */
export const TEST_COST: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

export interface AccountsHarness {
  app: FastifyInstance;
  db: Database.Database;
  clock: TestClock;
  outbox: OutboxStore;
  /** Sends a request to an account endpoint, parameters in the given order, and checks the reply's form. */
  call(endpoint: string, params: Record<string, string>, remoteAddress?: string): Promise<AccountReply>;
  /** The newest mail to `to`. */
  lastMailTo(to: string): OutboxEntry;
}

export interface HarnessOptions {
  file?: string;
  limits?: Partial<LimitPolicies>;
  /** Where mail goes on from the outbox (a failing relay, say). */
  relay?: Mailer;
  /** Whether the outbox keeps the mails' text, as it does while the developer pages are on (default). */
  keepMailText?: boolean;
  /** The password hashing (a counting one, say); a cheap scrypt by default. */
  passwords?: PasswordHasher;
  settings?: Partial<ServerSettings>;
}

/** The account routes on a fresh seeded database, with the real outbox, a test clock and a cheap scrypt. */
export async function accountsHarness(options: HarnessOptions = {}): Promise<AccountsHarness> {
  const db = openDatabase(options.file ?? ':memory:');
  seedAccounts(db, DEFAULT_DEMO_ACCOUNTS, TEST_COST);
  const clock = testClock();
  const app = Fastify({ routerOptions: { caseSensitive: false } });
  installErrorReplies(app);
  const outbox = new OutboxStore(db);
  const mailer = new OutboxMailer({
    outbox,
    keepText: options.keepMailText ?? true,
    log: app.log,
    relay: options.relay,
    now: clock.now,
  });
  const ctx: ServerContext = { db, settings: testSettings(options.settings), mailer };
  registerAccountRoutes(app, ctx, {
    now: clock.now,
    passwords: options.passwords ?? passwordHasher(TEST_COST),
    limits: options.limits,
  });
  await app.ready();

  async function call(endpoint: string, params: Record<string, string>, remoteAddress?: string) {
    const query = Object.entries(params)
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
    const response = await app.inject({ url: `/Mirvel/v5/API/${endpoint}.aspx?${query}`, remoteAddress });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    return response.json<AccountReply>();
  }

  function lastMailTo(to: string): OutboxEntry {
    const mail = outbox.list().find((entry) => entry.to === to);
    if (!mail) throw new Error(`no mail to ${to}`);
    return mail;
  }

  return { app, db, clock, outbox, call, lastMailTo };
}

/** A harness whose scrypt records the cost of every derivation, ready to count a request's own. */
export async function countingHarness(): Promise<{ harness: AccountsHarness; derivations: string[] }> {
  const derivations: string[] = [];
  const derive: DeriveKey = (password, salt, keyLength, cost, urgent) => {
    derivations.push(`N=${cost.N} r=${cost.r} p=${cost.p} key=${keyLength}`);
    return scryptDerive(password, salt, keyLength, cost, urgent);
  };
  const harness = await accountsHarness({ passwords: passwordHasher(TEST_COST, derive) });
  await dummyHash(TEST_COST);
  return { harness, derivations };
}

/** The six-digit code of the newest activation mail to `to`. */
export function codeMailedTo(harness: AccountsHarness, to: string): string {
  const text = harness.lastMailTo(to).text ?? '';
  const code = /activation code is (\d{6})/.exec(text)?.[1];
  if (!code) throw new Error(`no activation code in the mail to ${to}`);
  return code;
}

/** Registers `email` and returns its id and mailed code. */
export async function registerAccount(
  harness: AccountsHarness,
  email: string,
  password: string,
): Promise<{ id: string; code: string }> {
  const reply = await harness.call('Register', { emailid: email, password });
  expect(reply.error_code).toBe(0);
  return { id: String(reply.id), code: codeMailedTo(harness, email) };
}
