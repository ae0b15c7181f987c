/*
 * Drives the notification endpoints over HTTP against a fresh server per test, and looks into the
 * database where no endpoint shows the result. The setup registers three devices, logs two of them
 * into the demo accounts, then adds one broadcast and one notification for each account. The tests
 * build on exactly those three rows: who may read which, which devices get a push, what is
 * refused, and what the seed writes. Tests that need another server close the first and put the
 * new one into the same shared variables.
 */
import type * as Database from '../db/sqlite';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_ACCOUNTS } from '../accounts/demo-accounts';
import { seedAccounts } from '../accounts/seed';
import { TEST_COST } from '../testing/accounts-harness';
import { seedDatabase } from '../seed';
import { testServer } from '../testing/test-server';
import { WELCOME_MESSAGE, seedNotifications } from './seed';

/**
 * The helpers below read app and db when they are called, so a test that replaces the two moves
 * the helpers to the new server as well.
 */
let app: FastifyInstance;
let db: Database.Database;
/** Device tokens of the push channel: one logged into each demo account, and one that never logged in. */
let tokens: { demo: string; shop: string; stranger: string };

/**
 * The regid in the reply serves as the deviceId of a login and of the list query, and as the key
 * of the queued pushes.
 */
async function registerDevice(): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/dev/push/register',
    payload: { senderId: '418205633729' },
  });
  return reply.json().regid;
}

/**
 * Ties the device token to the account. The check on error_code makes a failed login stop the test
 * here instead of showing up later as a missing notification.
 */
async function logIn(email: string, password: string, deviceId: string): Promise<void> {
  const query = new URLSearchParams({ email, password, deviceId, location: '0,0' });
  const reply = await app.inject({ url: `/Mirvel/v5/API/Login.aspx?${query}` });
  expect(reply.json().error_code).toBe(0);
}

/**
 * Returns the reply unchecked, since some tests expect a refusal.
 */
function add(payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/dev/notifications', payload });
}

/**
 * Gives just the message texts, in the order of the reply, so that a caller's toEqual checks the
 * sorting too.
 */
async function list(emailId: string, deviceId: string): Promise<string[]> {
  const query = new URLSearchParams({ emailId, deviceId });
  const reply = await app.inject({ url: `/Mirvel/v5/API/NotificationList.aspx?${query}` });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  const body = reply.json();
  expect(body.status).not.toBe('Error');
  return body.notifications.map((n: { msg: string }) => n.msg);
}

/**
 * Reads the push queue straight from its table, in msgcnt order, so the oldest push comes first,
 * unlike the list.
 */
const pendingPushes = (regid: string) =>
  db.prepare('SELECT message FROM push_messages WHERE regid = ? ORDER BY msgcnt').pluck().all(regid);

// The order matters: devices register and log in before anything is added, because the push tests
// expect these three notifications to be queued for them.
beforeEach(async () => {
  ({ app, db } = await testServer());
  seedAccounts(db, DEFAULT_DEMO_ACCOUNTS, TEST_COST);
  tokens = { demo: await registerDevice(), shop: await registerDevice(), stranger: await registerDevice() };
  await logIn('demo@mirvel.test', 'Demo#2026', tokens.demo);
  await logIn('shop@mirvel.test', 'Shop#2026', tokens.shop);
  expect((await add({ message: 'For everyone' })).statusCode).toBe(200);
  expect((await add({ message: 'For demo', email: 'demo@mirvel.test' })).statusCode).toBe(200);
  // The address is in mixed case on purpose; the push test below finds this message on the shop
  // account's device.
  expect((await add({ message: 'For shop', email: 'Shop@Mirvel.test' })).statusCode).toBe(200);
});
afterEach(() => app.close());

describe('NotificationList: who reads what', () => {
  it.each([
    ['nobody ("-" and "-")', () => ['-', '-'], ['For everyone']],
    [
      'the account with a token that logged into it',
      () => ['demo@mirvel.test', tokens.demo],
      ['For demo', 'For everyone'],
    ],
    [
      'the same address in other letter case',
      () => ['DEMO@mirvel.TEST', tokens.demo],
      ['For demo', 'For everyone'],
    ],
    [
      'an address with the token of another account',
      () => ['demo@mirvel.test', tokens.shop],
      ['For everyone'],
    ],
    [
      'an address with a token that never logged in',
      () => ['demo@mirvel.test', tokens.stranger],
      ['For everyone'],
    ],
    ['a token without an address', () => ['-', tokens.demo], ['For everyone']],
    ['an address with no token', () => ['demo@mirvel.test', '-'], ['For everyone']],
    ['an address no account has', () => ['nobody@mirvel.test', tokens.demo], ['For everyone']],
  ])('%s', async (_name, reader, expected) => {
    // The readers are functions because the table of cases is built before beforeEach has filled
    // in the tokens; calling them here gives the tokens of this test.
    const [emailId, deviceId] = reader();
    expect(await list(emailId, deviceId)).toEqual(expected);
  });

  it('follows a device to the account it logged into last: the one before reads and is sent nothing more on it', async () => {
    // The demo device now belongs to the shop account, so demo is left with no device and shop has
    // two: its own and this one.
    await logIn('shop@mirvel.test', 'Shop#2026', tokens.demo);
    expect(await list('demo@mirvel.test', tokens.demo)).toEqual(['For everyone']);
    expect(await list('shop@mirvel.test', tokens.demo)).toEqual(['For shop', 'For everyone']);
    expect((await add({ message: 'Demo again', email: 'demo@mirvel.test' })).json().devices).toBe(0);
    expect((await add({ message: 'Shop again', email: 'shop@mirvel.test' })).json().devices).toBe(2);
    expect(pendingPushes(tokens.demo)).not.toContain('Demo again');
    expect(pendingPushes(tokens.demo)).toContain('Shop again');
  });

  it('gives newest first, each with its Kuwait date, and the text exactly as stored', async () => {
    db.prepare('UPDATE notifications SET created_at = ? WHERE message = ?').run(
      Date.UTC(2026, 0, 1, 21, 5),
      'For everyone',
    );
    // For "-" the list holds just the two broadcasts. The older one was set to 21:05 UTC on 1
    // January, which three hours on is 00:05 on 2 January in Kuwait, so the date has to roll over
    // as well.
    await add({ message: '<b>Markup</b> & "quotes"' });
    const query = new URLSearchParams({ emailId: '-', deviceId: '-' });
    const body = (await app.inject({ url: `/Mirvel/v5/API/NotificationList.aspx?${query}` })).json();
    expect(body.notifications[0].msg).toBe('<b>Markup</b> & "quotes"');
    expect(body.notifications[1]).toEqual({ msg: 'For everyone', date: '2026-01-02 00:05' });
  });

  it('refuses a query that is not valid UTF-8 with a clear 400', async () => {
    // %FF can never occur in UTF-8. The reply must also carry no stack trace line that names a
    // source file.
    const reply = await app.inject({ url: '/Mirvel/v5/API/NotificationList.aspx?emailId=%FF&deviceId=-' });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).not.toMatch(/at .*\.ts/);
  });
});

describe('adding a notification', () => {
  it('pushes a broadcast to every device and an account notification only to its devices', () => {
    expect(pendingPushes(tokens.demo)).toEqual(['For everyone', 'For demo']);
    expect(pendingPushes(tokens.shop)).toEqual(['For everyone', 'For shop']);
    expect(pendingPushes(tokens.stranger)).toEqual(['For everyone']);
  });

  it('reports the audience and the devices reached', async () => {
    const reply = await add({ message: 'Hello', email: 'demo@mirvel.test' });
    // One device is logged into demo, and no stream is open in this test, so delivered stays 0.
    // The broadcast counts the device that never logged in too, which makes 3.
    expect(reply.json()).toMatchObject({ audience: 'demo@mirvel.test', devices: 1, delivered: 0 });
    expect((await add({ message: 'Hello all' })).json()).toMatchObject({ audience: 'everyone', devices: 3 });
  });

  it.each([
    ['no message', {}, 400],
    ['an empty message', { message: '   ' }, 400],
    ['a message too long', { message: 'x'.repeat(4001) }, 400],
    ['an e-mail that is not a text', { message: 'Hi', email: 42 }, 400],
    ['an address no account has', { message: 'Hi', email: 'nobody@mirvel.test' }, 404],
  ])('refuses %s and stores nothing', async (_name, payload, status) => {
    // Compares with the count before the call, as the setup has already stored three rows.
    const before = db.prepare('SELECT count(*) FROM notifications').pluck().get();
    const reply = await add(payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().error).toMatch(/\w/);
    expect(db.prepare('SELECT count(*) FROM notifications').pluck().get()).toBe(before);
  });

  it('the page lists notifications with their text escaped', async () => {
    await add({ message: '<script>alert(1)</script>' });
    const page = await app.inject({ url: '/dev/notifications' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).not.toContain('<script>alert(1)');
  });

  it('is not there with the developer pages off; the list still is', async () => {
    // Closed by hand because afterEach closes just the server that app holds at the end of the
    // test.
    await app.close();
    ({ app, db } = await testServer({ devTools: false }));
    expect((await add({ message: 'Hi' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/dev/notifications' })).statusCode).toBe(404);
    expect(
      (await app.inject({ url: '/Mirvel/v5/API/NotificationList.aspx?emailId=-&deviceId=-' })).statusCode,
    ).toBe(200);
  });
});

describe('the seed', () => {
  it('gives a new install the welcome broadcast once, however often it runs', async () => {
    await app.close();
    ({ app, db } = await testServer());
    // The second and third runs must find the table no longer empty and add nothing. The server is
    // new, so the three messages of the setup are not in its list.
    seedDatabase(db, []);
    seedDatabase(db, []);
    seedNotifications(db);
    expect(await list('-', '-')).toEqual([WELCOME_MESSAGE]);
  });
});
