/*
 * Runs the app on a fake phone whose store already holds an `openPayment` record, and checks the
 * notice the home screen shows for it. Data goes from the stored record to a status request, from
 * the server's answer to a state, and from there to the dialog's text, its buttons and the fate of
 * the record. `start` fills the store before the app runs, and `told` adds the server's answer.
 * Later cases follow the wallet button through the login, where session values decide which screen
 * comes next.
 */
import { describe, expect, it } from 'vitest';
import { API, dialogText, dismissDialog, openDialogs, runApp, screenId } from '../fixtures/app';
import { FakePlatform, settle } from '../fixtures/fakePlatform';
import { tap, typeInto, type Run } from '../fixtures/screenActions';
import type { OpenPayment } from './openPayment';
import { lostPaymentText, paymentIdOf, type LostPaymentState } from './lostPaymentNotice';

// Midday in Kuwait: the same date in any time zone the tests run in.
const STARTED = Date.UTC(2026, 11, 25, 10, 0);
/**
 * The id is escaped on purpose: `p%2D57` must be decoded to `p-57` before it goes into the status
 * request, which is the form `STATUS` expects.
 */
const PAGE = 'https://mirvel.test/Mirvel/v5/KNET/Payment/p%2D57';
const VOUCHER: OpenPayment = {
  kind: 'voucher',
  typeName: 'iTunes 2.500 KD',
  amount: '7.500',
  startedAt: STARTED,
  address: PAGE,
};
/**
 * Shares the start time and page address of `VOUCHER`, so a difference between the two in a test
 * comes from the kind, name or amount.
 */
const BILL: OpenPayment = { ...VOUCHER, kind: 'bill', typeName: 'Postpaid Bill Payment', amount: '12.5' };
const STATUS = `${API}PaymentStatus.aspx?id=p-57`;

/** A new run on a phone whose store holds `stored`. */
async function start(stored: Record<string, string>, platform = new FakePlatform()) {
  // The store has to be filled before `runApp`, since the record is read while the home screen
  // starts.
  for (const [key, value] of Object.entries(stored)) platform.stored.set(key, value);
  return runApp({ platform });
}

/** A new run that asks the server about `payment`, and the server's `state` for it. */
async function told(payment: OpenPayment, state: string, stored: Record<string, string> = {}) {
  const run = await start({ openPayment: JSON.stringify(payment), ...stored });
  // Found by its prefix and not by the whole address, so that a wrong id fails on the comparison
  // below with both addresses in view.
  const asked = run.platform.requests.find((request) => request.url.startsWith(`${API}PaymentStatus`));
  expect(asked?.url).toBe(STATUS);
  await asked!.respond(200, JSON.stringify({ error_code: 0, error_string: '', state }));
  return run;
}

const buttons = (dialog: HTMLElement) => [...dialog.querySelectorAll('button')].map((b) => b.textContent);
/**
 * A cleared record reads as "" and not as undefined, because clearing writes an empty text over
 * the key.
 */
const kept = (run: { platform: FakePlatform }) => run.platform.stored.get('openPayment');

describe('a payment that an earlier run left without its outcome', () => {
  it.each([
    [VOUCHER, 'delivered', 'It was paid: your voucher is in your wallet.'],
    [BILL, 'completed', 'It was paid: the amount reached the line.'],
    [BILL, 'unpaid', 'It was not paid.'],
  ] as const)(
    'asks the server, then tells what it stored (%#: %s), in Arabic with the English beside it, once',
    async (payment, state, english) => {
      const run = await told(payment, state);
      const [notice] = openDialogs();
      // The run starts in Arabic, so the notice is the Arabic text, an empty line, then the
      // English one.
      expect(dialogText(notice)).toBe(
        `${lostPaymentText(payment, state, 'ar')}\n\n${lostPaymentText(payment, state, 'en')}`,
      );
      expect(dialogText(notice)).toContain(english);
      expect(kept(run)).toBe('');
      await dismissDialog('Close');
      // The second run gets the same platform and adds nothing to its store, so a record left
      // behind by the first would bring the notice up again.
      await start({}, run.platform);
      expect(openDialogs()).toEqual([]);
    },
  );

  // Four different failures end in the one state `unknown`: no connection, an HTTP error, a
  // refusal with a non-zero `error_code`, and a state outside the accepted list.
  it.each([
    ['cannot be reached', (request: { fail(): Promise<void> }) => request.fail()],
    ['answers 503', (request: { respond(s: number, b: string): Promise<void> }) => request.respond(503, '')],
    [
      'refuses for now',
      (request: { respond(s: number, b: string): Promise<void> }) =>
        request.respond(200, '{"error_code":1,"error_string":"Too many"}'),
    ],
    [
      'names no state it knows',
      (request: { respond(s: number, b: string): Promise<void> }) =>
        request.respond(200, '{"error_code":0,"state":"maybe"}'),
    ],
  ])(
    'says it could not learn the result when the server %s, and asks again at the next start',
    async (_, answer) => {
      // The `Id` stands for an account kept on the phone; without it the wallet button would not
      // be offered, whatever the state.
      const run = await start({ openPayment: JSON.stringify(VOUCHER), Id: 'u-57' });
      await answer(run.platform.lastRequest() as never);
      const [notice] = openDialogs();
      expect(dialogText(notice)).toContain(
        'The app could not learn its result: the server could not be reached.',
      );
      // The voucher may be there: the wallet is offered.
      expect(buttons(notice)).toEqual(['افتح المحفظة', 'Close']);
      // `unknown` is the one state that leaves the record in the store, and it must stay unchanged
      // for the next start to ask about the same payment.
      expect(JSON.parse(kept(run) ?? '')).toEqual(VOUCHER);

      // A fresh platform holding the same record plays the next start, this time with a server
      // that answers.
      const again = await told(VOUCHER, 'delivered', { Id: 'u-57' });
      expect(dialogText(openDialogs()[0])).toContain('It was paid: your voucher is in your wallet.');
      expect(kept(again)).toBe('');
    },
  );

  // The two records differ in `address`: "" means the payment page was never reached and gives
  // `unpaid`, while an absent one gives `unsure`, whose text says where to look.
  it.each([
    ['a payment that never reached its own page', { ...VOUCHER, address: '' }, 'It was not paid.'],
    [
      'a record an older version kept',
      { kind: 'voucher', typeName: 'x', amount: '1', startedAt: STARTED },
      'If it was paid, your voucher is in your wallet.',
    ],
  ])('asks nothing about %s', async (_, payment, where) => {
    const run = await start({ openPayment: JSON.stringify(payment) });
    expect(run.platform.requests.some((request) => request.url.includes('PaymentStatus'))).toBe(false);
    expect(dialogText(openDialogs()[0])).toContain(where);
    expect(kept(run)).toBe('');
  });

  // With an empty `typeName` the kind stands alone, without a colon; the line break in `For:
  // Recharge\n` proves that nothing follows it.
  it.each([
    [VOUCHER, 'Voucher: iTunes 2.500 KD'],
    [BILL, 'Bill payment: Postpaid Bill Payment'],
    [{ ...BILL, kind: 'recharge', typeName: '' } as OpenPayment, 'For: Recharge\n'],
  ])('says when it started, what it was for and its amount', (payment, what) => {
    // The hour depends on the time zone of the machine, so the pattern below fixes the date but
    // only the form of the clock time.
    const text = lostPaymentText(payment, 'unpaid', 'en');
    expect(text).toContain(what);
    expect(text).toContain(`Amount: ${payment.amount} KD`);
    expect(text).toMatch(/Started: 25 Dec 2026, \d\d:\d\d/);
    expect(lostPaymentText(payment, 'unpaid', 'ar')).toContain(`${payment.amount} د.ك`);
  });

  it('offers the wallet where an account is kept, and opens it for a run that has logged in', async () => {
    const run = await told(VOUCHER, 'delivered', { Id: 'u-57', email: 'a@b.test' });
    // Set after the notice has opened: the button's handler reads `hasLogged` when it is pressed,
    // not when the dialog is built.
    run.session.set('hasLogged', '1');
    expect(buttons(openDialogs()[0])).toEqual(['افتح المحفظة', 'Close']);
    await dismissDialog('افتح المحفظة');
    expect(screenId()).toBe('inbox');
  });

  describe('"Open wallet" in a run that has not logged in', () => {
    async function toLogin() {
      // A bill offers the wallet too, since the button depends on a kept account and a state other
      // than `unpaid`, not on the kind.
      const run = await told(BILL, 'completed', { Id: 'u-57', email: 'a@b.test' });
      await dismissDialog('افتح المحفظة');
      expect(screenId()).toBe('login');
      return run;
    }

    async function logIn(run: Run) {
      typeInto('password', 'secret');
      tap('login_btn');
      await run.platform
        .lastRequest()
        .respond(200, JSON.stringify({ error_code: 0, id: 'u-57', max_purchase: '100', shop_name: '' }));
      // The step from home to the wallet is queued as a microtask once home has been built, so the
      // screen may be read only after this wait.
      await settle();
    }

    it('ends in the wallet through the login, and back from there is home', async () => {
      const run = await toLogin();
      await logIn(run);
      expect(screenId()).toBe('inbox');
      // Back from the wallet must not return to the login that led there.
      run.navigator.back();
      expect(screenId()).toBe('index');
    });

    it('by way of sign-up and back to the login, still ends in the wallet', async () => {
      const run = await toLogin();
      // The wish for the wallet lives in the session as `walletAfterLogin`, so a detour between
      // login and sign-up does not end it; showing home does.
      tap('signup_btn');
      run.navigator.back();
      expect(screenId()).toBe('login');
      await logIn(run);
      expect(screenId()).toBe('inbox');
    });

    it('leaves a login given up with the back key at home, and a later login leads home as usual', async () => {
      const run = await toLogin();
      // Home shown again without a login resets `walletAfterLogin` to "0", which is why the login
      // further down stays at home.
      run.navigator.back();
      await settle();
      expect(screenId()).toBe('index');
      tap('login');
      await logIn(run);
      expect(screenId()).toBe('index');
    });
  });

  // An account is kept in both rows, so the missing wallet button in the first comes from the
  // state `unpaid` alone.
  it.each([
    ['not paid', 'unpaid', ['Close']],
    ['paid', 'delivered', ['افتح المحفظة', 'Close']],
  ] as const)(
    'a payment %s offers %j; Close leaves the home screen on show',
    async (_, state: LostPaymentState, labels) => {
      await told(VOUCHER, state, { Id: 'u-57' });
      expect(buttons(openDialogs()[0])).toEqual(labels);
      await dismissDialog('Close');
      expect([screenId(), openDialogs().length]).toEqual(['index', 0]);
    },
  );

  // Each value fails at a different step of reading: the JSON parser throws, the kind is not in
  // the list, `typeName` is absent, and `null` is read as an empty object without a kind.
  it.each([
    'not json',
    '{"kind":"card","typeName":"x","amount":"1","startedAt":1}',
    '{"kind":"bill"}',
    'null',
  ])('tells nothing of a kept value %j, and forgets it', async (keptValue) => {
    const { platform } = await start({ openPayment: keptValue });
    expect(openDialogs()).toEqual([]);
    expect(platform.stored.get('openPayment')).toBe('');
  });

  // The id is the last step of the path, so the query `?x=1` is dropped; a text that is no address
  // makes `new URL` throw, which gives "".
  it.each([
    [PAGE, 'p-57'],
    ['https://mirvel.test/Mirvel/v5/KNET/Payment/abc?x=1', 'abc'],
    ['not an address', ''],
  ])('the id of %j is %j', (address, id) => {
    expect(paymentIdOf(address)).toBe(id);
  });
});
