import { describe, expect, it } from 'vitest';
import { dialogText, dismissDialog, openDialogs, runApp, screenId } from '../fixtures/app';
import { FakePlatform, settle } from '../fixtures/fakePlatform';
import { tap, typeInto, type Run } from '../fixtures/screenActions';
import type { OpenPayment } from './openPayment';
import { lostPaymentText } from './lostPaymentNotice';

// Midday in Kuwait: the same date in any time zone the tests run in.
const STARTED = Date.UTC(2026, 11, 25, 10, 0);
const VOUCHER: OpenPayment = {
  kind: 'voucher',
  typeName: 'iTunes 2.500 KD',
  amount: '7.500',
  startedAt: STARTED,
};
const BILL: OpenPayment = {
  kind: 'bill',
  typeName: 'Postpaid Bill Payment',
  amount: '12.5',
  startedAt: STARTED,
};

/** A new run on a phone whose store holds `stored`. */
async function start(stored: Record<string, string>, platform = new FakePlatform()) {
  for (const [key, value] of Object.entries(stored)) platform.stored.set(key, value);
  return runApp({ platform });
}

const buttons = (dialog: HTMLElement) => [...dialog.querySelectorAll('button')].map((b) => b.textContent);

describe('a payment that an earlier run left without its outcome', () => {
  it('is told once over the home screen, in Arabic with the English beside it, and then forgotten', async () => {
    const { platform } = await start({ openPayment: JSON.stringify(VOUCHER) });
    expect(screenId()).toBe('index');
    const [notice] = openDialogs();
    expect(notice.getAttribute('aria-labelledby')).toBeTruthy();
    expect(dialogText(notice)).toBe(`${lostPaymentText(VOUCHER, 'ar')}\n\n${lostPaymentText(VOUCHER, 'en')}`);
    expect(buttons(notice)).toEqual(['Close']);
    expect(platform.stored.get('openPayment')).toBe('');
    await dismissDialog('Close');
    expect(screenId()).toBe('index');

    await start({}, platform);
    expect(openDialogs()).toEqual([]);
  });

  it.each([
    [VOUCHER, 'Voucher: iTunes 2.500 KD', 'your voucher is in your wallet'],
    [BILL, 'Bill payment: Postpaid Bill Payment', 'the amount will reach the line'],
    [
      { ...BILL, kind: 'recharge', typeName: '' } as OpenPayment,
      'For: Recharge\n',
      'the amount will reach the line',
    ],
  ])(
    'says when it started, what it was for, its amount and where its result goes',
    (payment, what, where) => {
      const text = lostPaymentText(payment, 'en');
      expect(text).toContain(what);
      expect(text).toContain(`Amount: ${payment.amount} KD`);
      expect(text).toContain(where);
      expect(text).toMatch(/Started: 25 Dec 2026, \d\d:\d\d/);
      expect(lostPaymentText(payment, 'ar')).toContain(`${payment.amount} د.ك`);
    },
  );

  it('offers the wallet where an account is kept, and opens it for a run that has logged in', async () => {
    const run = await start({ openPayment: JSON.stringify(BILL), Id: 'u-57', email: 'a@b.test' });
    run.session.set('hasLogged', '1');
    expect(buttons(openDialogs()[0])).toEqual(['افتح المحفظة', 'Close']);
    await dismissDialog('افتح المحفظة');
    expect(screenId()).toBe('inbox');
  });

  describe('"Open wallet" in a run that has not logged in', () => {
    async function toLogin() {
      const run = await start({ openPayment: JSON.stringify(BILL), Id: 'u-57', email: 'a@b.test' });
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
      await settle();
    }

    it('ends in the wallet through the login, and back from there is home', async () => {
      const run = await toLogin();
      await logIn(run);
      expect(screenId()).toBe('inbox');
      run.navigator.back();
      expect(screenId()).toBe('index');
    });

    it('by way of sign-up and back to the login, still ends in the wallet', async () => {
      const run = await toLogin();
      tap('signup_btn');
      run.navigator.back();
      expect(screenId()).toBe('login');
      await logIn(run);
      expect(screenId()).toBe('inbox');
    });

    it('leaves a login given up with the back key at home, and a later login leads home as usual', async () => {
      const run = await toLogin();
      run.navigator.back();
      await settle();
      expect(screenId()).toBe('index');
      tap('login');
      await logIn(run);
      expect(screenId()).toBe('index');
    });
  });

  it('Close leaves the home screen on show', async () => {
    await start({ openPayment: JSON.stringify(BILL), Id: 'u-57' });
    await dismissDialog('Close');
    expect([screenId(), openDialogs().length]).toEqual(['index', 0]);
  });

  it.each([
    'not json',
    '{"kind":"card","typeName":"x","amount":"1","startedAt":1}',
    '{"kind":"bill"}',
    'null',
  ])('tells nothing of a kept value %j, and forgets it', async (kept) => {
    const { platform } = await start({ openPayment: kept });
    expect(openDialogs()).toEqual([]);
    expect(platform.stored.get('openPayment')).toBe('');
  });
});
