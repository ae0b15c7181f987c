/*
 * Drives the menu's wallet lock switch through the running app on a fake platform. A tap opens an
 * owner prompt, which the test passes or refuses; it then compares the switch's state with the
 * kept walletLock value and the alerts shown. home() prepares the platform before the app starts
 * and shows the home screen in English.
 */
import { describe, expect, it } from 'vitest';
import { dialogText, openDialogs, runApp } from '../fixtures/app';
import { FakePlatform, settle } from '../fixtures/fakePlatform';

async function home(setup: (platform: FakePlatform) => void = () => {}) {
  const platform = new FakePlatform();
  setup(platform);
  const run = await runApp({ platform });
  // The first home screen of a run sets isEnglish to "0", so English is chosen after the start and
  // the screen loaded again to be drawn in it.
  run.session.set('isEnglish', '1');
  run.navigator.load('index');
  await settle();
  return run;
}

const entry = () => document.querySelector<HTMLButtonElement>('#wallet_lock');
/**
 * With no switch in the page both entries are undefined, so a comparison fails instead of
 * throwing.
 */
const state = () => [
  entry()?.getAttribute('aria-checked'),
  entry()?.querySelector('.menu__state')?.textContent,
];
const tap = async () => {
  entry()?.click();
  await settle();
};

describe("the menu's wallet lock", () => {
  it.each([
    ['the device can verify its owner', true, '', true],
    ['the device cannot', false, '', false],
    ['the device cannot, but the lock is on: it can still be turned off', false, 'credential-9', true],
  ])('is in the menu when %s', async (_name, available, kept, shown) => {
    await home((platform) => {
      platform.ownerCheckAvailable = available;
      if (kept) platform.stored.set('walletLock', kept);
    });
    expect(entry() !== null).toBe(shown);
  });

  it('is off by default; on once the owner sets the check up, which also opens this run', async () => {
    const run = await home();
    expect(state()).toEqual(['false', 'Off']);
    expect(entry()?.getAttribute('role')).toBe('switch');
    expect(document.getElementById(entry()?.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
      'Wallet lock',
    );
    await tap();
    expect(run.platform.ownerPrompts.map((prompt) => prompt.kind)).toEqual(['enrol']);
    // A second tap while the prompt shows starts nothing.
    await tap();
    // The entry stays busy until the prompt is answered, and toggle() returns early meanwhile;
    // aria-disabled alone would not stop the click.
    expect(run.platform.ownerPrompts).toHaveLength(1);
    await run.platform.ownerPrompts[0].pass();
    expect(state()).toEqual(['true', 'On']);
    expect(run.platform.stored.get('walletLock')).toBe('credential-1');
    expect(run.session.get('walletUnlocked')).toBe('1');
  });

  it('a set-up that does not pass leaves it off and says so', async () => {
    const run = await home();
    await tap();
    await run.platform.ownerPrompts[0].refuse('cancelled');
    expect(state()).toEqual(['false', 'Off']);
    // The refused enrolment is caught before anything is written, so the key is still missing
    // rather than empty.
    expect(run.platform.stored.get('walletLock')).toBeUndefined();
    expect(openDialogs().map(dialogText)).toEqual([
      'The wallet lock is not on: the device did not verify that it is you.',
    ]);
  });

  it.each([
    ['passes', true, ['false', 'Off'], ''],
    ['does not pass', false, ['true', 'On'], 'credential-9'],
  ])(
    'turning it off asks the check even in a run that passed it; when it %s',
    async (_name, passes, after, kept) => {
      const run = await home((platform) => platform.stored.set('walletLock', 'credential-9'));
      // This mark alone would let the codes show, but turnLockOff does not look at it: it verifies
      // against the kept credential each time.
      run.session.set('walletUnlocked', '1');
      await tap();
      expect(run.platform.ownerPrompts.map(({ kind, kept: against }) => [kind, against])).toEqual([
        ['verify', 'credential-9'],
      ]);
      if (passes) await run.platform.ownerPrompts[0].pass();
      else await run.platform.ownerPrompts[0].refuse('denied');
      expect(state()).toEqual(after);
      // Turning the lock off writes an empty text instead of removing the key, and the lock reads
      // empty as off.
      expect(run.platform.stored.get('walletLock')).toBe(kept);
      expect(openDialogs().map(dialogText)).toEqual(
        passes ? [] : ['The wallet lock stays on: the device did not verify that it is you.'],
      );
    },
  );

  it('reads in Arabic', async () => {
    const run = await home();
    run.session.set('isEnglish', '0');
    // Changing the session value draws nothing by itself; the screen picks the language up when it
    // is built again.
    run.navigator.load('index');
    await settle();
    // The template's line breaks between name and state are folded into one space.
    expect(entry()?.textContent?.replace(/\s+/g, ' ').trim()).toBe('قفل المحفظة معطّل');
  });
});
