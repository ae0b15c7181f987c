/*
 * Checks the wallet endpoints from the outside: payments are made through the payment pages, then
 * the JSON replies are compared with what those payments must have left behind. Where entries are
 * needed, walletsWithEntries fills two accounts in a known order, and the list reply supplies the
 * random entry id that a details request takes. Every test builds its own harness or server, so no
 * state passes between them. The last group runs the full server and looks at the cache header,
 * for two account endpoints as well.
 */
import { describe, expect, it } from 'vitest';
import { AccountStore } from '../accounts/account-store';
import { testServer } from '../testing/test-server';
import {
  KIOSK_START,
  paymentsHarness,
  VOUCHER_START,
  type PaymentsHarness,
} from '../testing/payments-harness';

const LIST = '/Mirvel/v5/API/TransactionList.aspx';
const DETAILS = '/Mirvel/v5/API/TransactionDetails.aspx';
/**
 * Written out instead of taken from WALLET_MESSAGES: the app looks these texts up as catalogue
 * keys, so a reworded message has to fail here.
 */
const SESSION_EXPIRED = { status: 'Error', message: 'Session expired, please login to continue' };
const NO_SUCH_TRANSACTION = { status: 'Error', message: 'Invalid Session or Session Timeout' };
const MINUTE = 60 * 1000;

/**
 * Error replies also come with status 200 and differ only in the body, so they pass through the
 * same checks. The query is sent as given, which lets a test include broken escapes such as %FF.
 */
async function api(harness: PaymentsHarness, path: string, query: string) {
  const response = await harness.get(`${path}?${query}`);
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  return response.json();
}

/** The demo account buys two cashU 1 KD codes, then pays 5 KD of a bill; the shop account buys one iTunes code. */
async function walletsWithEntries() {
  const harness = await paymentsHarness();
  const shop = new AccountStore(harness.db).findByEmail('shop@mirvel.test')!.access_id;
  await harness.pay(VOUCHER_START, harness.voucherStart({ qty: '2', amount: '2.4' }));
  // Without this step the bill would carry the same processed_at as the codes, and the order of
  // the list would rest on rowid alone. The three payments fall at 12:00, 12:01 and 12:02 Kuwait
  // time.
  harness.clock.advance(MINUTE);
  await harness.pay(KIOSK_START, harness.kioskStart({ amount: '5' }));
  harness.clock.advance(MINUTE);
  await harness.pay(
    VOUCHER_START,
    harness.voucherStart({ uid: shop, email: 'shop@mirvel.test', ctype: '101', qty: '1', amount: '3.25' }),
  );
  return { harness, shop };
}

describe('TransactionList', () => {
  it("lists the account's own entries, newest first, with the fields the wallet reads", async () => {
    const { harness, shop } = await walletsWithEntries();
    const demo = await api(harness, LIST, `userid=${harness.uid}`);
    expect(demo.status).toBe('Success');
    // The shop account buys type 101, so the sold codes of type 201 are exactly the two that the
    // demo account must hold.
    const codes = harness.db
      .prepare('SELECT code FROM voucher_codes WHERE type_id = 201 AND sold_at IS NOT NULL')
      .pluck()
      .all();
    // The bill comes first because it was paid a minute later. Both code entries show 2.400 KD,
    // the total of their shared payment, not the 1.200 KD that one code costs.
    expect(demo.vouchers).toEqual([
      {
        cardname: 'Postpaid Bill Payment',
        vouchercode: '99000001: 5.000 KD',
        imageurl: 'http://127.0.0.1:8080/Mirvel/v5/images/cards/zain-postpaid.svg',
        processedtime: '2026-01-15 12:01',
        moredetails: 'Postpaid 99000001: 5.000 KD',
        cancopy: 'NO',
        id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
        cardtypeid: 401,
      },
      ...[0, 1].map(() => ({
        cardname: 'cashU 1 KD',
        vouchercode: expect.stringMatching(/^[A-Z2-9]{4}(-[A-Z2-9]{4}){3}$/),
        imageurl: 'http://127.0.0.1:8080/Mirvel/v5/images/cards/cashu-1.svg',
        processedtime: '2026-01-15 12:00',
        moredetails: 'Paid 2.400 KD',
        cancopy: 'YES',
        id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
        cardtypeid: 201,
      })),
    ]);
    // The query for the sold codes sets no order, so both sides are sorted before they are
    // compared. The slice drops the bill, whose vouchercode is a summary of the line and not a
    // code.
    expect(
      demo.vouchers
        .slice(1)
        .map((entry: { vouchercode: string }) => entry.vouchercode)
        .sort(),
    ).toEqual([...codes].sort());
    const other = await api(harness, LIST, `userid=${shop}`);
    expect(other.vouchers.map((entry: { cardtypeid: number }) => entry.cardtypeid)).toEqual([101]);
    const ids = [...demo.vouchers, ...other.vouchers].map((entry: { id: string }) => entry.id);
    // Three entries of the demo account and one of the shop's: four ids, none repeated.
    expect(new Set(ids).size).toBe(4);
  });

  it('gives an account without entries an empty list', async () => {
    const harness = await paymentsHarness();
    // A known account with nothing in its wallet is a success; the login message is kept for ids
    // that match no account.
    expect(await api(harness, LIST, `userid=${harness.uid}`)).toEqual({ status: 'Success', vouchers: [] });
  });

  it.each([
    ['no user id', ''],
    ['an empty user id', 'userid='],
    ["the app's placeholder", 'userid=0'],
    ['an unknown id', 'userid=AAAAAAAAAAAAAAAAAAAAAA'],
    ['an e-mail address in place of the id', 'userid=demo%40mirvel.test'],
    ['an id of 10,000 characters', `userid=${'x'.repeat(10_000)}`],
  ])('asks for a new login for %s', async (_name, query) => {
    // The wallets are filled first, so a lookup that matched too much would return entries here
    // instead of the error.
    const { harness } = await walletsWithEntries();
    expect(await api(harness, LIST, query)).toEqual(SESSION_EXPIRED);
  });

  it('refuses an id that is not UTF-8', async () => {
    const harness = await paymentsHarness();
    // %FF is a well-formed escape, but the byte FF never occurs in UTF-8, so reading the query
    // fails before an account is looked up.
    expect(await api(harness, LIST, 'userid=%FF')).toEqual({
      status: 'Error',
      message: 'The request could not be read: its parameters are not valid UTF-8',
    });
  });
});

describe('TransactionDetails', () => {
  it('shows the nine details of a bill payment', async () => {
    const { harness } = await walletsWithEntries();
    // The list is newest first, so its first entry is the bill payment.
    const [payment] = (await api(harness, LIST, `userid=${harness.uid}`)).vouchers;
    const reply = await api(harness, DETAILS, `tid=${payment.id}&ctid=401`);
    // 12.500 KD was due and 5.000 KD was paid, which leaves 7.500 KD; the expiry date is the same
    // before and after.
    expect(reply).toEqual({
      status: 'Success',
      details: [
        {
          msisdn: '99000001',
          type: 'Postpaid',
          oldamount: '12.500 KD',
          oldexpdate: '2027-06-30',
          newamount: '7.500 KD',
          newexpdate: '2027-06-30',
          amount: '5.000 KD',
          authcode: expect.stringMatching(/^\d{6}$/),
          date: '2026-01-15 12:01',
        },
      ],
    });
    // Six digits alone would not prove much: the code must be the one stored with the payment.
    // Only one kiosk payment was made, so the query needs no further condition.
    const auth = harness.db.prepare("SELECT auth_code FROM payments WHERE kind = 'kiosk'").pluck().get();
    expect(reply.details[0].authcode).toBe(auth);
  });

  it('shows the details of a voucher entry with no line', async () => {
    const { harness } = await walletsWithEntries();
    const voucher = (await api(harness, LIST, `userid=${harness.uid}`)).vouchers[1];
    const [detail] = (await api(harness, DETAILS, `tid=${voucher.id}&ctid=201`)).details;
    // A voucher purchase has no line_payments row, so the left join yields nulls: msisdn becomes a
    // dash, type falls back to the card's name, and amount to the payment's total of 2.400 KD.
    expect(detail).toMatchObject({
      msisdn: '-',
      type: 'cashU 1 KD',
      amount: '2.400 KD',
      date: '2026-01-15 12:00',
    });
  });

  const NOT_UTF8 = {
    status: 'Error',
    message: 'The request could not be read: its parameters are not valid UTF-8',
  };
  // The queries are functions because the entry id is random and known only once the payments are
  // made. An unknown id and a wrong card type get the same answer, so the reply does not reveal
  // that an id exists.
  it.each([
    ['no parameters', () => '', NO_SUCH_TRANSACTION],
    ['an unknown id', () => 'tid=AAAAAAAAAAAAAAAAAAAAAA&ctid=401', NO_SUCH_TRANSACTION],
    ['a guessed sequential id', () => 'tid=1&ctid=401', NO_SUCH_TRANSACTION],
    ['the right id with another card type', (id: string) => `tid=${id}&ctid=402`, NO_SUCH_TRANSACTION],
    ['the right id without a card type', (id: string) => `tid=${id}`, NO_SUCH_TRANSACTION],
    ['an id of 10,000 characters', () => `tid=${'x'.repeat(10_000)}&ctid=401`, NO_SUCH_TRANSACTION],
    ['an escape that is not UTF-8', (id: string) => `tid=${id}&ctid=%C0`, NOT_UTF8],
  ])('answers only for an entry that exists: not for %s', async (_name, query, expected) => {
    const { harness } = await walletsWithEntries();
    const [payment] = (await api(harness, LIST, `userid=${harness.uid}`)).vouchers;
    expect(await api(harness, DETAILS, query(payment.id))).toEqual(expected);
  });

  it("does not take a payment's id for its entry's", async () => {
    const { harness } = await walletsWithEntries();
    // An entry has an id of its own beside its payment_id, and the details are looked up by the
    // entry's id alone.
    const paymentId = harness.db.prepare("SELECT id FROM payments WHERE kind = 'kiosk'").pluck().get();
    expect(await api(harness, DETAILS, `tid=${String(paymentId)}&ctid=401`)).toEqual(NO_SUCH_TRANSACTION);
  });
});

describe('the image addresses of the wallet', () => {
  // A Host that names one of the server's own origins is kept, as localhost:8080 is; the others
  // fall back to the listening address.
  it.each([
    ['a forged name', 'evil.example', 'http://127.0.0.1:8080'],
    ['a forged name on the right port', 'evil.example:8080', 'http://127.0.0.1:8080'],
    ['markup', '"><img src=x>', 'http://127.0.0.1:8080'],
    ['a loopback name of this server', 'localhost:8080', 'http://localhost:8080'],
    ['the listening address', '127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('for %s in Host name one of the server’s own origins', async (_case, host, origin) => {
    const { harness } = await walletsWithEntries();
    const reply = await harness.app.inject({ url: `${LIST}?userid=${harness.uid}`, headers: { host } });
    // The loop checks nothing on an empty list, which is why the wallets are filled first.
    for (const entry of reply.json().vouchers as Array<{ imageurl: string }>) {
      expect(new URL(entry.imageurl).origin).toBe(origin);
    }
  });
});

describe('replies that hold what proves who asks', () => {
  // No accounts are seeded on this server, so these requests find no account or entry: the header
  // must be present on refusals too.
  it.each([
    ['TransactionList', `${LIST}?userid=0`],
    ['TransactionDetails', `${DETAILS}?tid=0&ctid=1`],
    ['Login', '/Mirvel/v5/API/Login.aspx?email=a%40b.kw&password=x&deviceId=-&location=0%2C0'],
    ['ChangePassword', '/Mirvel/v5/API/ChangePassword.aspx?email=a%40b.kw&opw=x&npw=y&deviceId=-&location=0'],
  ])('%s is kept by no cache', async (_name, url) => {
    const { app } = await testServer();
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    await app.close();
  });
});
