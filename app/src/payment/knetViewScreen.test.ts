/*
 * Drives the payment host screen in a running app whose platform is a fake: the tests finish page
 * loads by hand, giving a title and, where wanted, a failure. A load's title can carry the
 * payment's outcome, and a push message can stand in for it when the result page does not arrive.
 * Each case then checks what the payer sees and which screen follows, and several also check the
 * frame or the stored `openPayment` text. The helpers load the card view first and the host
 * second, because the error and back key cases need a screen to return to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { busyShown, byId, dialogText, openDialogs, runApp, screenId } from '../fixtures/app';
import { settle } from '../fixtures/fakePlatform';
import { linePayment, VOUCHER_PAYMENT } from '../fixtures/payments';
import type { TextKey } from '../text/keys';
import { OUTCOMES } from './outcome';
import type { Payment } from './payment';
import { TAKE_GRACE_MS } from './paymentHost';

/**
 * The push tests expect these texts, taken from the host's own outcome table, so a payment
 * confirmed by message must read the same as one confirmed by a page title.
 */
const OUTCOME_MESSAGES = {
  'Tarvest:Success': OUTCOMES['Tarvest:Success'].message,
  'Tarvest:KioskSuccess': OUTCOMES['Tarvest:KioskSuccess'].message,
};

/**
 * The long amount is deliberate test data: rounding it to 3.6 or rebuilding the query would break
 * the exact comparison with the frame's address.
 */
const START =
  'https://mirvel.test/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx?uid=57&amount=3.5999999999999996';
const PAGE = 'https://mirvel.test/Mirvel/v5/KNET/Payment/p-57';

/** A run on the card view's back history with the payment host opened on START. */
async function openHost() {
  // Frames are created as the host opens, so the newest one is read only after `settle`; the
  // explicit error keeps a host that opened none from failing later on an undefined frame.
  const run = await runApp();
  run.navigator.load('card_view', { item: '0' });
  run.navigator.load('knet_view', { url: START }, VOUCHER_PAYMENT);
  await settle();
  const frame = run.platform.frames.at(-1);
  if (!frame) throw new Error('no frame was opened');
  return { ...run, frame };
}

describe('knet_view', () => {
  it('opens the start address unchanged in the frame knet inside the screen, busy until the first load only', async () => {
    const { frame, platform } = await openHost();
    expect(frame.options.url).toBe(START);
    expect(frame.options.id).toBe('knet');
    expect(document.querySelector('[data-screen="knet_view"]')?.contains(frame.options.area)).toBe(true);
    expect(platform.logLines).toContain(START);
    expect(document.querySelector('[role="progressbar"]')?.textContent).toBe('Please wait...');
    // The first load ends the busy state. The second has an ordinary title too, and must neither
    // bring the overlay back nor count as an outcome.
    await frame.finishLoad('K-net Payment');
    expect(busyShown()).toBe(false);
    await frame.finishLoad('K-net Payment Confirmation');
    expect(busyShown()).toBe(false);
    expect([screenId(), frame.hidden, openDialogs().length]).toEqual(['knet_view', false, 0]);
  });

  it('stays busy and hears no outcome while the start page never loads; the back key leaves it and closes the frame', async () => {
    const { frame, platform } = await openHost();
    expect(busyShown()).toBe(true);
    platform.pressBack();
    await settle();
    expect(screenId()).toBe('card_view');
    expect(frame.closed).toBe(true);
    // Even a success title is ignored once the frame is closed, so a late page cannot open a
    // dialog over the screen the user went back to.
    await frame.finishLoad('Tarvest:Success');
    expect(openDialogs()).toHaveLength(0);
  });

  // Each row holds the title, the message, whether the frame ends up hidden, and the next screen.
  // The trailing line break and no-break space show that surrounding white space must not stop a
  // title from matching. `Tarvest:Error102` is the one row that stays on the host, with its frame
  // hidden but still open.
  it.each([
    [
      'Tarvest:Success\n',
      "Thank you for using Mirvel service, you will receive your voucher in your 'Wallet'",
      false,
      'index',
    ],
    [
      'Tarvest:KioskSuccess',
      'Thank you for using Mirvel service, your transaction has been completed',
      true,
      'index',
    ],
    ['K-net Payment : Error!', 'There is an error in the transaction, please try later', false, 'card_view'],
    ['Tarvest:Error2\u00a0', 'Insufficient cards, please try after some time', true, 'card_view'],
    ['Tarvest:Error102', 'Unable to process, service not available', true, 'knet_view'],
  ] as Array<[string, TextKey, boolean, string]>)(
    'on %j shows the message in the current language and goes on',
    async (title, key, hidden, next) => {
      const run = await openHost();
      run.session.set('isEnglish', '1');
      await run.frame.finishLoad(title);
      expect(run.frame.hidden).toBe(hidden);
      expect(openDialogs().map(dialogText)).toEqual([run.localization.get(key)]);
      expect(screenId()).toBe(next);
      expect(run.frame.closed).toBe(next !== 'knet_view');
    },
  );

  it('keeps the purchase record on a success', async () => {
    const run = await openHost();
    // The amount starts in the session store and the results are read from the persistent one: 7.5
    // becomes `maxPurchase`, while `current_purchase` there is "0".
    run.session.set('current_purchase', '7.5');
    await run.frame.finishLoad('Tarvest:Success');
    expect([run.persistent.get('current_purchase'), run.persistent.get('maxPurchase')]).toEqual(['0', '7.5']);
  });
});

describe('knet_view while the result of a payment does not come', () => {
  // `waiting` installs fake timers, which would otherwise leak into later tests that settle in
  // real time.
  afterEach(() => vi.useRealTimers());

  /** The host on the payment's own page, whose next load (the confirm's reply) did not arrive. */
  async function waiting(payment: Payment = VOUCHER_PAYMENT) {
    // The page's own waits (settle) pass as real time does; the host's pauses are stepped over.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const run = await runApp();
    run.navigator.load('card_view', { item: '0' });
    run.navigator.load('knet_view', { url: START }, payment);
    await vi.advanceTimersByTimeAsync(0);
    const frame = run.platform.frames.at(-1)!;
    // The address is set before the load finishes, so that the host finds the payment's page there
    // and not the start address. The failed load with an empty title then puts it into waiting.
    frame.address = PAGE;
    await frame.finishLoad('K-net Payment Confirmation');
    await frame.finishLoad('', true);
    return { ...run, frame };
  }

  const panel = () => document.querySelector<HTMLElement>('.payment-wait');

  it('shows that it waits for the result, with a way out and no overlay over it', async () => {
    const { frame } = await waiting();
    expect(panel()?.hidden).toBe(false);
    expect(panel()?.getAttribute('role')).toBe('status');
    expect(busyShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    // One second of waiting brings exactly one reload, and the success title on the reloaded page
    // still ends the payment normally.
    expect(frame.reloads).toBe(1);
    await frame.finishLoad('Tarvest:Success');
    expect(screenId()).toBe('index');
  });

  it('leaves for home on the way out, saying what is known, and keeps the payment open for the next start', async () => {
    const run = await waiting(linePayment('recharge'));
    byId('stop_waiting').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(screenId()).toBe('index');
    expect(dialogText(openDialogs()[0])).toBe(
      'ربما تمت عملية الدفع: لم تصل نتيجتها إلى التطبيق.\nإذا تم الدفع، فسيصل المبلغ إلى الخط.\nسيسأل التطبيق الخادم عنها عند تشغيله القادم.',
    );
    expect(JSON.parse(run.platform.stored.get('openPayment') ?? '').address).toBe(PAGE);
    // A minute without a reload shows that leaving also stops the retries, the first of which
    // comes within a second while the host is waiting.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.frame.reloads).toBe(0);
  });

  // Messages are compared as whole texts, so a different line, amount or voucher wording leaves
  // the host open. The voucher fixture buys more than one, which is why the singular wording is
  // not its message. Line amounts are written with three decimals, so 12.000 does not match
  // 12.500.
  it.each([
    ['the voucher delivered', VOUCHER_PAYMENT, 'Your vouchers are in your wallet', 'index'],
    ['the voucher delivered, in Arabic', VOUCHER_PAYMENT, 'بطاقاتك في محفظتك', 'index'],
    [
      'the line paid',
      linePayment('bill', '99000001'),
      'Your payment of 12.500 KD to 99000001 is complete',
      'index',
    ],
    ['a single voucher', VOUCHER_PAYMENT, 'Your voucher is in your wallet', 'knet_view'],
    [
      'another line',
      linePayment('bill', '99000001'),
      'Your payment of 12.500 KD to 99000002 is complete',
      'knet_view',
    ],
    [
      'another amount',
      linePayment('bill', '99000001'),
      'Your payment of 12.000 KD to 99000001 is complete',
      'knet_view',
    ],
  ])(
    "takes a push message of %s as its outcome only when it is this payment's",
    async (_, payment, message, next) => {
      const run = await waiting(payment);
      await run.platform.pushEvent({ event: 'message', foreground: true, payload: { message, msgcnt: 1 } });
      // The frame's own page would speak first; none comes.
      await vi.advanceTimersByTimeAsync(TAKE_GRACE_MS);
      // The outcome is taken only after the grace period, whose length comes from the host itself
      // so that the test follows any change to it.
      expect(screenId()).toBe(next);
      if (next === 'knet_view') return expect(openDialogs()).toEqual([]);
      // A finished payment leaves an empty text under `openPayment`, whereas leaving the wait
      // early keeps the record.
      expect(run.platform.stored.get('openPayment')).toBe('');
      const success = payment.kind === 'voucher' ? 'Tarvest:Success' : 'Tarvest:KioskSuccess';
      expect(openDialogs().map(dialogText)).toEqual([run.localization.get(OUTCOME_MESSAGES[success])]);
    },
  );
});

describe('knet_view on a failed page that carries an outcome title', () => {
  it.each([
    ['the start page', START],
    ['the payment page', PAGE],
  ])('on %s ends the payment at once: message, one screen back', async (_, address) => {
    const { frame, localization } = await openHost();
    frame.address = address;
    // The load fails, but its title already names an outcome, so the host acts on it instead of
    // reloading; a failed page with an empty title makes it wait.
    await frame.finishLoad('K-net Payment : Error!', true);
    expect(screenId()).toBe('card_view');
    expect(openDialogs().map(dialogText)).toEqual([
      localization.get('There is an error in the transaction, please try later'),
    ]);
    expect(frame.reloads).toBe(0);
  });
});
