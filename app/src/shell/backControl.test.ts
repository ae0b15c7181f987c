/*
 * Runs the app on a fake platform and checks the header's back control on the screens listed
 * below, with and without a back key. Each test starts its own app through `start`, moves to a
 * screen with `open` or the navigator, and awaits `settle` before it reads the document again.
 * Beyond being shown or absent, the control must go back one step, work under the busy overlay and
 * follow the language.
 */
import { describe, expect, it } from 'vitest';
import { runApp, screenId } from '../fixtures/app';
import { FakePlatform, settle } from '../fixtures/fakePlatform';
import { VOUCHER_PAYMENT } from '../fixtures/payments';
import type { LoadArgs, ScreenId } from '../routes';

type Run = Awaited<ReturnType<typeof runApp>>;

// Every screen but the home screen, opened from the home screen with the parameters it takes.
type ScreenLoad = { [Id in ScreenId]: [Id, ...LoadArgs<Id>] }[ScreenId];
const screens: ScreenLoad[] = [
  ['card_view', { item: '0' }],
  ['card_view_ar', { item: '0' }],
  ['number_view', { item: '0' }],
  ['payment_view', { mobile: '99000001', amount: '12.5', ctype: '5' }, { id: '5', name: '' }],
  ['recharge_view', { mobile: '99000002', amount: '0', ctype: '5' }, { id: '5', name: '' }],
  ['knet_view', { url: 'https://mirvel.test/Mirvel/v5/KNET/start.aspx?uid=1' }, VOUCHER_PAYMENT],
  ['login'],
  ['signup'],
  ['activation'],
  ['forgotpassword'],
  ['inbox'],
  ['inbox_details', { transId: '57', type: '3' }],
  ['notifications'],
  ['about'],
];

/**
 * `hasBackKey` is set before `runApp` takes the platform, so the app starts with it. The language
 * is set only after the start but before a test opens a screen; with `english` false it is left
 * alone, and the screens come up in Arabic.
 */
async function start(hasBackKey: boolean, english = true): Promise<Run> {
  const platform = new FakePlatform();
  platform.screenHost.hasBackKey = hasBackKey;
  const run = await runApp({ platform });
  if (english) run.session.set('isEnglish', '1');
  return run;
}

/**
 * The cast is needed because a union of tuples cannot be spread into the generic `load`. Taking
 * the method off its object loses `this`, so `call` hands the navigator back.
 */
function open(run: Run, [id, ...args]: ScreenLoad): void {
  const load = run.navigator.load as (id: ScreenId, ...args: unknown[]) => void;
  load.call(run.navigator, id, ...args);
}

/**
 * Looks the control up anew on each call, since a button kept from before a navigation may no
 * longer be in the page.
 */
const backControl = () => document.querySelector<HTMLButtonElement>('header #back');

describe('the back control of a device without a back key', () => {
  it.each(screens)(
    '%s shows it at the leading edge of its header and it goes back as the key does',
    async (...load) => {
      const run = await start(false);
      expect(backControl()).toBeNull(); // the home screen has none
      open(run, load);
      await settle();
      const control = backControl();
      expect(control?.getAttribute('aria-label')).toBe('Back');
      const header = control?.closest('header');
      // The leading edge: before the title in a header that runs left to right.
      const title = header?.querySelector('h1') as Element;
      // The result is a bit mask, so the flag is picked out with `&`; a missing control gives null
      // and fails as well.
      expect(
        control && control.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
      // Counted with the screen open: going back must take one entry off, say from 2 to 1, where
      // loading the home screen as a new entry would make it 3.
      const entriesBefore = run.platform.entries.length;
      control?.click();
      await settle();
      expect(screenId()).toBe('index');
      expect(run.platform.entries).toHaveLength(entriesBefore - 1);
      expect(backControl()).toBeNull();
    },
  );

  it.each(screens)('%s shows none where the device has a back key', async (...load) => {
    const run = await start(true);
    open(run, load);
    await settle();
    // Without this check a failed navigation would pass, as the home screen has no back control
    // either.
    expect(screenId()).toBe(load[0]);
    expect(backControl()).toBeNull();
  });

  it('stays usable while the busy indicator waits for a payment page that never loads', async () => {
    const run = await start(false);
    open(run, ['knet_view', { url: 'https://mirvel.test/Mirvel/v5/KNET/start.aspx?uid=1' }, VOUCHER_PAYMENT]);
    await settle();
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();
    // Tells whether the busy indicator swallowed the key. The event must be cancelable, or
    // `defaultPrevented` would stay false whatever the listener did.
    const key = (target: Element) => {
      const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(key(backControl()!)).toBe(false);
    // The same key on the title is swallowed, which proves that the indicator was blocking keys
    // when the back control let its own through.
    expect(key(document.querySelector('header h1')!)).toBe(true);
    backControl()?.click();
    await settle();
    expect(screenId()).toBe('index');
  });

  it('is named and mirrored in Arabic, also in a header fixed left to right', async () => {
    const run = await start(false, false);
    run.navigator.load('login');
    await settle();
    expect(backControl()?.getAttribute('aria-label')).toBe('رجوع');
    expect(backControl()?.dir).toBe('rtl');
    expect(backControl()?.closest('header')?.closest('[dir]')?.getAttribute('dir')).toBe('rtl');

    // The wallet's header runs left to right in both languages: its leading edge in Arabic is its right end.
    run.navigator.load('inbox');
    await settle();
    const header = document.querySelector('header') as HTMLElement;
    expect(header.dir).toBe('ltr');
    // An element without an id is listed by its tag name, hence 'H1'. In a left-to-right header
    // the last in document order is the one at the right end.
    const order = [...header.querySelectorAll('h1, button')].map((element) => element.id || element.tagName);
    expect(order).toEqual(['H1', 'refresh', 'back']);
  });
});
