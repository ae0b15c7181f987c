import { describe, expect, it } from 'vitest';
import { busyShown, dialogText, openDialogs, runApp, screenId } from '../fixtures/app';
import { settle } from '../fixtures/fakePlatform';
import { VOUCHER_PAYMENT } from '../fixtures/payments';
import type { TextKey } from '../text/keys';

const START =
  'https://mirvel.test/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx?uid=57&amount=3.5999999999999996';

/** A run on the card view's back history with the payment host opened on START. */
async function openHost() {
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
    await frame.finishLoad('Tarvest:Success');
    expect(openDialogs()).toHaveLength(0);
  });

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
    run.session.set('current_purchase', '7.5');
    await run.frame.finishLoad('Tarvest:Success');
    expect([run.persistent.get('current_purchase'), run.persistent.get('maxPurchase')]).toEqual(['0', '7.5']);
  });
});
