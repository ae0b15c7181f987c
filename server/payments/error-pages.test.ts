/*
 * Checks what a customer sees when the server fails in the middle of a payment. Each test brings a
 * payment to a chosen step with working writes, then breaks something: a trigger that fails
 * writes, a mailer that throws, or a renamed table. The answer must still be a styled HTML page,
 * and its title must match what is stored: an error if nothing was paid, success if the payment
 * was committed, and no outcome if that cannot be known.
 */
import type * as Database from '../db/sqlite';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountStore } from '../accounts/account-store';
import { DEFAULT_DEMO_ACCOUNTS } from '../accounts/demo-accounts';
import { seedAccounts } from '../accounts/seed';
import { TEST_COST } from '../testing/accounts-harness';
import type { Mailer } from '../mail/mailer';
import { seedSubscriberLines } from '../subscribers/seed';
import { kioskStartParams } from '../testing/start-addresses';
import { testServer } from '../testing/test-server';
import { cardEntry, KIOSK_START, query, titleOf, VOUCHER_START } from '../testing/payments-harness';

let app: FastifyInstance;
let db: Database.Database;
// app is still unset if the first server could not be started, hence the optional call.
afterEach(() => app?.close());

const KNET_ERROR = 'K-net Payment : Error!';
const KIOSK = kioskStartParams();

/**
 * Seeds subscriber lines for the kiosk payments and accounts for the voucher purchase. Without a
 * mailer the test server's own is used.
 */
async function server(mailer?: Mailer) {
  ({ app, db } = await testServer({}, mailer ? { mailer } : {}));
  seedSubscriberLines(db);
  seedAccounts(db, DEFAULT_DEMO_ACCOUNTS, TEST_COST);
}

/** Every later write of `statement` on the payments table fails, as on a full disk. */
function failWrites(statement: 'INSERT' | 'UPDATE') {
  // The trigger stays until the database is gone, so whatever must succeed has to be written
  // before this call. ABORT undoes the failing statement and raises the error to the code that ran
  // it.
  db.exec(`CREATE TRIGGER fail_${statement} BEFORE ${statement} ON payments
           BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
}

async function start(
  path = KIOSK_START,
  params: Record<string, string> = KIOSK,
): Promise<LightMyRequestResponse> {
  return app.inject({ url: `${path}?${query(params)}` });
}

function post(page: string, form: Record<string, string>): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: page,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
}

/**
 * Takes a payment past the card page and leaves it unconfirmed. The address from the start's
 * redirect stays the same for the card form and the bank step, so callers post their confirm or
 * cancel to it.
 */
async function atBank(path = KIOSK_START, params: Record<string, string> = KIOSK): Promise<string> {
  const page = String((await start(path, params)).headers.location);
  expect((await post(page, { ...cardEntry(), action: 'submit' })).statusCode).toBe(303);
  return page;
}

/**
 * Returns the title so that the caller can compare the outcome; the status code is left to the
 * caller, as it differs between cases.
 */
function expectPage(reply: { statusCode: number; headers: Record<string, unknown>; body: string }) {
  expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(reply.body).toMatch(/^<!doctype html>/);
  expect(reply.body).toContain('knet.css');
  return titleOf(reply.body);
}

/**
 * Counts line payments, which is enough for the failure cases since they use the kiosk start.
 */
const paid = () => Number(db.prepare('SELECT count(*) FROM line_payments').pluck().get());

describe('a payment page whose work fails on the server', () => {
  // Each case: the steps that go well, then the trigger, then the step whose write fails.
  type Step = [
    string,
    'INSERT' | 'UPDATE',
    () => Promise<string>,
    (page: string) => Promise<LightMyRequestResponse>,
  ];
  it.each<Step>([
    ['the start page, when the payment cannot be written', 'INSERT', async () => '', () => start()],
    [
      'the card page, when the card cannot be taken',
      'UPDATE',
      async () => String((await start()).headers.location),
      (page: string) => post(page, { ...cardEntry(), action: 'submit' }),
    ],
    [
      'the bank step, when the confirmation cannot be written',
      'UPDATE',
      () => atBank(),
      (page: string) => post(page, { action: 'confirm' }),
    ],
    [
      'a cancel that cannot be written',
      'UPDATE',
      () => atBank(),
      (page: string) => post(`${page}/cancel`, {}),
    ],
  ])('answers %s with the error page, nothing paid', async (_case, statement, before, failing) => {
    await server();
    // Must run before failWrites, or the steps that lead up to the failure would fail themselves.
    // The start page case has no such steps and gives an empty address.
    const page = await before();
    failWrites(statement);
    const reply = await failing(page);
    expect(reply.statusCode).toBe(500);
    expect(expectPage(reply)).toBe(KNET_ERROR);
    expect(paid()).toBe(0);
  });

  it('shows the stored success when the failure comes after the payment was committed', async () => {
    const mailer: Mailer = {
      send() {
        // By the time this is thrown the purchase is already stored, so an error page would tell a
        // customer who has paid that nothing happened.
        throw new Error('the mail queue is broken');
      },
    };
    await server(mailer);
    const uid = new AccountStore(db).findByEmail('demo@mirvel.test')!.access_id;
    const voucher = {
      uid,
      appname: 'Mirvel',
      amount: '1.2',
      email: 'demo@mirvel.test',
      ctype: '201',
      qty: '1',
      lang: 'USA',
      divid: '-',
      location: '0,0',
      shopname: 'x',
    };
    const page = await atBank(VOUCHER_START, voucher);
    const reply = await post(page, { action: 'confirm' });
    expect(expectPage(reply)).toBe('Tarvest:Success');
    // Exactly one entry shows that the voucher was delivered and that the failure did not repeat
    // or undo it.
    expect(db.prepare('SELECT count(*) FROM wallet_entries').pluck().get()).toBe(1);
  });

  it('names no outcome when the payment cannot even be read', async () => {
    await server();
    const page = await atBank();
    // With the table renamed even the read fails, so the server cannot tell whether the payment
    // went through. The plain title claims neither success nor error.
    db.exec('ALTER TABLE payments RENAME TO payments_gone');
    const reply = await post(page, { action: 'confirm' });
    expect(reply.statusCode).toBe(503);
    expect(expectPage(reply)).toBe('K-net Payment');
  });

  it('answers a form it cannot read with the error page', async () => {
    await server();
    const page = String((await start()).headers.location);
    // The body is over the size the server accepts, hence 413. That refusal comes before the form
    // is read, and must still be a page and not a bare error.
    const reply = await app.inject({
      method: 'POST',
      url: page,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `card=${'1'.repeat(10_000)}`,
    });
    expect(reply.statusCode).toBe(413);
    expect(expectPage(reply)).toBe(KNET_ERROR);
  });
});
