/*
 * Runs the payment pages, the subscriber lookup and the wallet in one Fastify app without opening
 * a port, and drives them as a browser would. Every request is injected into the app, and
 * database, clock and outbox are shared between the routes and the test, so a test can change
 * stock or time between two steps. The steps build on each other: pay goes through toBank, which
 * goes through start and post. The helpers check status and title on the way, so a payment that
 * goes astray fails at the step where it happened.
 */
import type * as Database from '../db/sqlite';
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import { Window } from 'happy-dom';
import { expect } from 'vitest';
import { AccountStore } from '../accounts/account-store';
import { DEFAULT_DEMO_ACCOUNTS } from '../accounts/demo-accounts';
import { seedAccounts } from '../accounts/seed';
import { testClock, type TestClock } from './test-clock';
import { TEST_COST } from './accounts-harness';
import { seedCatalogue } from '../catalogue/seed';
import type { ServerContext } from '../context';
import { openDatabase } from '../db/database';
import { installErrorReplies } from '../http/errors';
import { OutboxMailer } from '../mail/outbox-mailer';
import { OutboxStore } from '../mail/outbox-store';
import { registerSubscriberRoutes } from '../subscribers/routes';
import { seedSubscriberLines } from '../subscribers/seed';
import { setStock, testSettings, unsoldCodes } from './test-server';
import { registerWalletRoutes } from '../wallet/routes';
import { ServerOrigins } from '../catalogue';
import { registerPaymentRoutes } from '../payments/routes';
import { kioskStartParams, query, voucherStartParams } from './start-addresses';

export { KIOSK_START, VOUCHER_START, query } from './start-addresses';
export const APPROVED = '8888880000000001';

/**
 * The keys are the names of the card form's fields, since toBank posts the entry as it stands and
 * adds only the action.
 */
export interface CardEntry {
  bank: string;
  card: string;
  expiry_month: string;
  expiry_year: string;
  pin: string;
}

/** A card entry that the card page accepts; the clock stands in January 2026. */
export function cardEntry(card = APPROVED, overrides: Partial<CardEntry> = {}): CardEntry {
  return { bank: 'NBK', card, expiry_month: '12', expiry_year: '2028', pin: '4321', ...overrides };
}

/**
 * Each call parses in a new happy-dom window, so nothing carries over from one page to the next.
 */
export function parsePage(body: string) {
  return new new Window().DOMParser().parseFromString(body, 'text/html');
}

/** The outcome title as the app reads it: the title element's text, CR/LF removed, trimmed. */
export function titleOf(body: string): string {
  const titles = parsePage(body).querySelectorAll('title');
  // A page with no title, or with two, fails the test here instead of giving an empty or arbitrary
  // outcome.
  expect(titles.length).toBe(1);
  return (titles[0].textContent ?? '').replace(/[\r\n]/g, '').trim();
}

export interface PaymentsHarness {
  app: FastifyInstance;
  db: Database.Database;
  clock: TestClock;
  /** The demo account's id. */
  uid: string;
  voucherStart(overrides?: Record<string, string>): Record<string, string>;
  kioskStart(overrides?: Record<string, string>): Record<string, string>;
  /** Loads a start address; the payment's page address when it was accepted, else the page it ended on. */
  start(
    path: string,
    params: Record<string, string>,
  ): Promise<{ page?: string; response: LightMyRequestResponse }>;
  /** Posts a form of the payment pages and follows the redirect; returns the page then shown. */
  post(path: string, form: Record<string, string>): Promise<LightMyRequestResponse>;
  /**
   * Loads one address and follows no redirect, so a 303 comes back as it is.
   */
  get(path: string): Promise<LightMyRequestResponse>;
  /** Starts, enters the card, confirms; returns the final page's title and the payment's address. */
  pay(
    path: string,
    params: Record<string, string>,
    card?: CardEntry,
  ): Promise<{ title: string; page: string }>;
  /** Starts and enters the card; the payment waits at the bank's step. */
  toBank(path: string, params: Record<string, string>, card?: CardEntry): Promise<string>;
  unsold(typeId: number): number;
  /** Gives the type exactly `count` unsold codes. */
  setStock(typeId: number, count: number): void;
  outbox: OutboxStore;
}

export interface PaymentsHarnessOptions {
  file?: string;
  /**
   * Receives the app's log at trace level; without it Fastify is created with no logger and log
   * calls write nothing.
   */
  logStream?: { write(line: string): void };
}

/** The payment pages, the lookup and the wallet on a fresh seeded database, with a test clock. */
export async function paymentsHarness(options: PaymentsHarnessOptions = {}): Promise<PaymentsHarness> {
  const db = openDatabase(options.file ?? ':memory:');
  // The catalogue holds the types that payments and lookups refer to, the accounts give the demo
  // user, and the lines give the numbers that can be looked up.
  seedCatalogue(db);
  seedAccounts(db, DEFAULT_DEMO_ACCOUNTS, TEST_COST);
  seedSubscriberLines(db);
  const clock = testClock();
  const app = Fastify({
    routerOptions: { caseSensitive: false },
    ...(options.logStream ? { logger: { level: 'trace', stream: options.logStream } } : {}),
  });
  installErrorReplies(app);
  const outbox = new OutboxStore(db);
  const ctx: ServerContext = {
    db,
    settings: testSettings(),
    mailer: new OutboxMailer({ outbox, keepText: true, log: app.log, now: clock.now }),
  };
  // Payments and lookups read the same test clock as the mailer, so one advance moves expiry
  // times, limits and mail times together.
  await registerPaymentRoutes(app, ctx, { now: clock.now });
  registerSubscriberRoutes(app, ctx, { now: clock.now });
  registerWalletRoutes(
    app,
    ctx,
    new ServerOrigins(ctx.settings.publicOrigin, ctx.settings.host, ctx.settings.port),
  );
  await app.ready();
  // The non-null assertion rests on the demo accounts seeded above, which must keep this address.
  const uid = new AccountStore(db).findByEmail('demo@mirvel.test')!.access_id;

  const voucherStart = (overrides: Record<string, string> = {}) => voucherStartParams(uid, overrides);
  // Unlike the plain kiosk defaults, which pay without a login (uid 0, email -), this start
  // belongs to the demo account; overrides come last and win.
  const kioskStart = (overrides: Record<string, string> = {}) =>
    kioskStartParams({
      uid,
      email: 'demo@mirvel.test',
      lang: 'ARA',
      divid: 'device-token-1',
      location: '29.37,47.98',
      ...overrides,
    });

  const get = (path: string) => app.inject({ url: path });
  async function start(path: string, params: Record<string, string>) {
    const response = await get(`${path}?${query(params)}`);
    // A 303 means the start was accepted, and its location is the payment's page. Anything else
    // must be an HTML page with status 200, returned without a page address so that a test can
    // read the refusal.
    if (response.statusCode === 303) return { page: String(response.headers.location), response };
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    return { response };
  }
  async function post(path: string, form: Record<string, string>) {
    const response = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });
    // Only a 303 is followed, and only once; a form the server answers directly is returned as it
    // is, so the caller sees that page.
    if (response.statusCode !== 303) return response;
    return get(String(response.headers.location));
  }
  async function toBank(path: string, params: Record<string, string>, card = cardEntry()) {
    const { page, response } = await start(path, params);
    if (!page) throw new Error(`the start page refused: ${titleOf(response.body)}`);
    // The card page is loaded before it is filled in, as a browser would do, and its title proves
    // that the payment stands at that step.
    expect(titleOf((await get(page)).body)).toBe('K-net Payment');
    const bank = await post(page, { ...card, action: 'submit' });
    expect(titleOf(bank.body)).toBe('K-net Payment Confirmation');
    // The address is the same before and after the card is entered, so the caller can post the
    // confirm or a cancel to it.
    return page;
  }
  async function pay(path: string, params: Record<string, string>, card = cardEntry()) {
    const page = await toBank(path, params, card);
    // Confirming posts to the same address, and post has already followed the redirect, so this is
    // the outcome page whatever the result; a declined payment shows in the title, not in the
    // status.
    const final = await post(page, { action: 'confirm' });
    expect(final.statusCode).toBe(200);
    return { title: titleOf(final.body), page };
  }

  return {
    app,
    db,
    clock,
    uid,
    voucherStart,
    kioskStart,
    start,
    post,
    get,
    pay,
    toBank,
    unsold: (typeId) => unsoldCodes(db, typeId),
    setStock: (typeId, count) => setStock(db, typeId, count),
    outbox,
  };
}
