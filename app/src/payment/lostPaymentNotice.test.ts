import { describe, expect, it } from 'vitest';
import { dialogText, dismissDialog, openDialogs, runApp, screenId } from '../fixtures/app';
import { FakePlatform } from '../fixtures/fakePlatform';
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

  it.each([
    ['logged in during this run', '1', 'inbox'],
    ['not logged in during this run', '0', 'login'],
  ] as const)('offers the wallet where an account is kept, %s: opens %s', async (_, hasLogged, next) => {
    const run = await start({ openPayment: JSON.stringify(BILL), Id: 'u-57', email: 'a@b.test' });
    run.session.set('hasLogged', hasLogged);
    expect(buttons(openDialogs()[0])).toEqual(['افتح المحفظة', 'Close']);
    await dismissDialog('افتح المحفظة');
    expect(screenId()).toBe(next);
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
