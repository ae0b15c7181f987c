/*
 * Pays through a complete test server and reads the push_messages table to see which devices were
 * told about it. A test first calls server(), which sets the shared app and db, then registers
 * devices and logs them in, because the login is what ties a device token to an account. Payments
 * follow the same route as a payer: start address, card form, confirmation, and finally the title
 * of the payment page.
 */
import type * as Database from '../db/sqlite';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_ACCOUNTS } from '../accounts/demo-accounts';
import { seedAccounts } from '../accounts/seed';
import { TEST_COST } from '../testing/accounts-harness';
import { seedSubscriberLines } from '../subscribers/seed';
import { testServer } from '../testing/test-server';
import { cardEntry, KIOSK_START, query, titleOf, VOUCHER_START } from '../testing/payments-harness';

const DEMO = { email: 'demo@mirvel.test', password: 'Demo#2026' };
const SHOP = { email: 'shop@mirvel.test', password: 'Shop#2026' };

let app: FastifyInstance;
let db: Database.Database;
afterEach(() => app?.close());

/**
 * Without the seeded accounts logIn has nobody to log in, and without the seeded lines the kiosk
 * payments are refused at their start.
 */
async function server(devTools = true) {
  ({ app, db } = await testServer({ devTools }));
  seedAccounts(db, DEFAULT_DEMO_ACCOUNTS, TEST_COST);
  seedSubscriberLines(db);
}

/**
 * The returned regid serves twice: logIn sends it as deviceId, and messagesOf looks up the stored
 * messages by it.
 */
async function device(): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/dev/push/register',
    payload: { senderId: '123456789012' },
  });
  return reply.json().regid;
}

/** Logs in with the device token, as the app does; gives the account's id. */
async function logIn(account: { email: string; password: string }, deviceId: string): Promise<string> {
  const reply = await app.inject({
    url: `/Mirvel/v5/API/Login.aspx?${query({ ...account, deviceId, location: '0,0' })}`,
  });
  expect(reply.json().error_code).toBe(0);
  // Turned into text because it goes back into the start address as uid.
  return String(reply.json().id);
}

/** Starts a payment and enters the card; gives a way to post the payment's forms and its title. */
async function toBank(path: string, params: Record<string, string>, card = cardEntry()) {
  const started = await app.inject({ url: `${path}?${query(params)}` });
  // An accepted start redirects to the payment's own page. A refused one has no such address, so
  // stopping here keeps the later posts from going to a meaningless URL.
  expect(started.statusCode).toBe(303);
  const page = String(started.headers.location);
  const post = (fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: page,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  // The expiry year comes after the spread so that it replaces the card's own, keeping the card
  // two years from expiry whenever the tests run. The reply is not checked, since a declined card
  // also passes through here and shows in the title.
  await post({ ...card, action: 'submit', expiry_year: String(new Date().getFullYear() + 2) });
  return {
    confirm: () => post({ action: 'confirm' }),
    title: async () => titleOf((await app.inject({ url: page })).body),
  };
}

/**
 * Confirms even when the card was declined; the title is then read from the page afresh, so it
 * tells the stored outcome and not just the reply to the last form.
 */
async function pay(path: string, params: Record<string, string>, card = cardEntry()): Promise<string> {
  const payment = await toBank(path, params, card);
  await payment.confirm();
  return payment.title();
}

/**
 * The amount follows the quantity at 5 KD each, so three vouchers are sent as 15.
 */
const voucher = (uid: string, email: string, lang: string, qty = 1) => ({
  uid,
  appname: 'Mirvel',
  amount: String(5 * qty),
  email,
  ctype: '302',
  qty: String(qty),
  lang,
  divid: '-',
  location: '0,0',
  shopname: 'Shop',
});

/**
 * The defaults describe a bill payment. A recharge has to replace line, method and ctype together,
 * because the start check compares the method with both the line's kind and the type's own method.
 */
const kiosk = (
  uid: string,
  email: string,
  lang: string,
  line = '99000001',
  method = 'PPPP',
  ctype = '401',
) => ({
  uid,
  appname: 'Mirvel_ZmP',
  amount: '2.5',
  email,
  ctype,
  qty: '1',
  lang,
  method,
  msisdn: line,
  divid: '-',
  location: '0,0',
});

function messagesOf(regid: string): string[] {
  return db
    .prepare('SELECT message FROM push_messages WHERE regid = ? ORDER BY msgcnt')
    .pluck()
    .all(regid)
    .map(String);
}

describe('push messages of completed payments', () => {
  it.each([
    ['a voucher in English', VOUCHER_START, 'USA', 'Your voucher is in your wallet', 'Tarvest:Success'],
    ['a voucher in Arabic', VOUCHER_START, 'ARA', 'بطاقتك في محفظتك', 'Tarvest:Success'],
    [
      'a bill payment in English',
      KIOSK_START,
      'USA',
      'Your payment of 2.500 KD to 99000001 is complete',
      'Tarvest:KioskSuccess',
    ],
    [
      'a bill payment in Arabic',
      KIOSK_START,
      'ARA',
      'اكتملت دفعتك بمبلغ 2.500 د.ك إلى 99000001',
      'Tarvest:KioskSuccess',
    ],
  ])(
    '%s reaches every device that logged into the payer, once',
    async (_case, path, lang, message, title) => {
      await server();
      // Two devices log in as the payer and the third as another account, so one payment shows
      // both that all of the payer's devices are reached and that others are left out.
      const [phone, tablet, stranger] = [await device(), await device(), await device()];
      const uid = await logIn(DEMO, phone);
      await logIn(DEMO, tablet);
      await logIn(SHOP, stranger);
      const params = path === VOUCHER_START ? voucher(uid, DEMO.email, lang) : kiosk(uid, DEMO.email, lang);
      expect(await pay(path, params)).toBe(title);
      expect(messagesOf(phone)).toEqual([message]);
      expect(messagesOf(tablet)).toEqual([message]);
      expect(messagesOf(stranger)).toEqual([]);
    },
  );

  it('says "vouchers" for several, and tells of a recharge as of a payment', async () => {
    await server();
    const phone = await device();
    const uid = await logIn(DEMO, phone);
    await pay(VOUCHER_START, voucher(uid, DEMO.email, 'USA', 3));
    // A recharge has the same payment kind as a bill, so it gets the same sentence, with 2.5
    // written as 2.500 KD.
    await pay(KIOSK_START, kiosk(uid, DEMO.email, 'USA', '99000002', 'RCHA', '402'));
    expect(messagesOf(phone)).toEqual([
      'Your vouchers are in your wallet',
      'Your payment of 2.500 KD to 99000002 is complete',
    ]);
  });

  it('sends nothing for a payment that failed, for a line paid without a login, or for a repeated confirmation', async () => {
    await server();
    const phone = await device();
    const uid = await logIn(DEMO, phone);
    expect(await pay(VOUCHER_START, voucher(uid, DEMO.email, 'USA'), cardEntry('8888880000000002'))).toBe(
      'K-net Payment : Error!',
    );
    // The uid "0" and email "-" name no account, so the payment succeeds with a null account_id
    // and completionNotice returns nothing to send.
    expect(await pay(KIOSK_START, kiosk('0', '-', 'USA'))).toBe('Tarvest:KioskSuccess');
    expect(messagesOf(phone)).toEqual([]);

    const payment = await toBank(VOUCHER_START, voucher(uid, DEMO.email, 'USA'));
    // Two confirmations at once and a third afterwards: only the one that completes the payment
    // may send the message.
    await Promise.all([payment.confirm(), payment.confirm()]);
    await payment.confirm();
    expect(await payment.title()).toBe('Tarvest:Success');
    expect(messagesOf(phone)).toEqual(['Your voucher is in your wallet']);
  });

  it('completes the payment without a push channel when the developer tools are off', async () => {
    await server(false);
    const uid = await logIn(DEMO, 'some-device-token');
    expect(await pay(VOUCHER_START, voucher(uid, DEMO.email, 'USA'))).toBe('Tarvest:Success');
    // Counts the whole table, so a message stored under any token would fail the test.
    expect(db.prepare('SELECT count(*) FROM push_messages').pluck().get()).toBe(0);
  });
});
