/*
 * Drives the wallet and details screens on a fake platform and checks what the page, the stores,
 * the clipboard and the owner prompts hold after each step. Each test fills the stores first,
 * since a screen reads its lock and marks while it is being built, then opens the screen and
 * answers its request by hand. Owner prompts stay pending until a test passes or refuses them,
 * which lets the states before, during and after a check be looked at separately. The first group
 * covers the lock, the second the used marks.
 */
import { describe, expect, it } from 'vitest';
import { dialogText, openDialogs } from '../fixtures/app';
import { settle, type FakePlatform } from '../fixtures/fakePlatform';
import { lastRequestTo, openWalletScreen, reply, texts } from './fixtures/walletFixture';

// The wallet lock and the used marks, on the wallet and the details screens.

const wallet = {
  status: 'OK',
  vouchers: [
    { vouchercode: 'ITN-1111', processedtime: '2026-12-01 10:00', cancopy: 'YES', id: 'v1', cardtypeid: '3' },
    { vouchercode: 'ITN-2222', processedtime: '2026-12-01 10:05', cancopy: 'YES', id: 'v2', cardtypeid: '3' },
    {
      vouchercode: '99000001: 5.000 KD',
      processedtime: '2026-12-02 11:30',
      cancopy: 'NO',
      id: 'b1',
      cardtypeid: '7',
    },
  ],
};

const details = {
  status: 'OK',
  details: [
    { msisdn: '99000001', type: 'Postpaid', amount: '5.000', authcode: 'AUTH-777', date: '2026-12-02' },
  ],
};

/**
 * Has to run as `setup`: the inbox decides between locked and open once, as it is built.
 */
const locked = (platform: FakePlatform) => {
  platform.stored.set('Id', 'u1');
  platform.stored.set('walletLock', 'credential-1');
};

/**
 * The order matters: the inbox sends its list request only once the platform is ready, and
 * `lastRequestTo` throws when there is none. With the lock on, the owner's check is asked for at
 * opening, so it is still pending when the rows arrive.
 */
async function shownWallet(setup: (platform: FakePlatform) => void, english = true) {
  const run = await openWalletScreen('inbox', { setup, english });
  await run.platform.fireReady();
  await reply(lastRequestTo(run.platform, 'TransactionList.aspx'), wallet);
  return run;
}

/**
 * Matches the hidden word as well as a real code, because both paragraphs carry this class.
 */
const codes = () => texts('#result_listview .voucher__code');
/**
 * Three entries fit in the drawn window even without layout: a viewport of height 0 counts as 800,
 * so at pitch 88 the end is min(3, 10 + 6) = 3.
 */
const rows = () => [...document.querySelectorAll<HTMLLIElement>('#result_listview > li')];
const usedMark = (row: number) => rows()[row].querySelector<HTMLButtonElement>('.voucher__used');
/**
 * Acts on the first match only, and a selector that matches nothing is passed over silently, so
 * the expectations after it must prove that the click had an effect.
 */
const click = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)?.click();
  await settle();
};

describe('the wallet lock on the wallet', () => {
  it('shows every code at once while the lock is off, and asks nothing', async () => {
    const run = await shownWallet((platform) => platform.stored.set('Id', 'u1'));
    expect(codes()).toEqual(['ITN-1111', 'ITN-2222', '99000001: 5.000 KD']);
    expect(run.platform.ownerPrompts).toEqual([]);
    expect(document.querySelector('#show_codes')).toBeNull();
  });

  it('asks the check as the wallet opens, shows no code meanwhile, and all of them once it passes', async () => {
    const run = await shownWallet(locked);
    expect(run.platform.ownerPrompts.map(({ kind, kept }) => [kind, kept])).toEqual([
      ['verify', 'credential-1'],
    ]);
    expect(run.platform.ownerPrompts[0].prompt).toEqual({
      title: 'Unlock your wallet',
      reason: 'Verify that it is you to see your voucher codes.',
      cancel: 'Cancel',
    });
    expect(codes()).toEqual(['Code hidden', 'Code hidden', 'Code hidden']);
    // The codes must be absent from the markup, not just covered by styles.
    expect(document.querySelector('#result_listview')?.textContent).not.toContain('ITN');
    expect(document.querySelector<HTMLButtonElement>('#show_codes')?.disabled).toBe(true);
    await run.platform.ownerPrompts[0].pass();
    expect(codes()).toEqual(['ITN-1111', 'ITN-2222', '99000001: 5.000 KD']);
    expect(run.session.get('walletUnlocked')).toBe('1');
  });

  it.each(['cancelled', 'denied', 'unavailable'] as const)(
    'a check that ends %s keeps the codes hidden and offers another try',
    async (code) => {
      const run = await shownWallet(locked);
      await run.platform.ownerPrompts[0].refuse(code);
      expect(codes()).toEqual(['Code hidden', 'Code hidden', 'Code hidden']);
      expect(texts('.lock-bar__text')).toEqual(['Not verified: the codes stay hidden.']);
      expect(run.session.get('walletUnlocked')).toBeUndefined();
      await click('#show_codes');
      // A refused check lets the button ask again; only one still running ignores a further
      // request.
      expect(run.platform.ownerPrompts).toHaveLength(2);
      await run.platform.ownerPrompts[1].pass();
      expect(codes()[0]).toBe('ITN-1111');
    },
  );

  it('a copy while the codes are hidden waits for the check, and copies only once it passes', async () => {
    const run = await shownWallet(locked);
    await run.platform.ownerPrompts[0].refuse('cancelled');
    // The tap starts a second check and hands it the copy to do on passing.
    await click('#result_listview li .voucher__action');
    expect(run.platform.copied).toEqual([]);
    expect(openDialogs()).toEqual([]);
    // Refusal drops the waiting copy, so the next tap has to ask a third time.
    await run.platform.ownerPrompts[1].refuse('denied');
    expect(run.platform.copied).toEqual([]);
    expect(openDialogs()).toEqual([]);
    await click('#result_listview li .voucher__action');
    await run.platform.ownerPrompts[2].pass();
    // A single entry shows that the copy dropped earlier was not carried out late.
    expect(run.platform.copied).toEqual(['ITN-1111']);
    expect(dialogText(openDialogs()[0])).toContain('ITN-1111');
  });

  it('a run whose check passed asks nothing more', async () => {
    const run = await shownWallet(locked);
    await run.platform.ownerPrompts[0].pass();
    // Loading again builds the screen anew, so the lock is worked out afresh from the stores.
    run.navigator.load('inbox');
    await settle();
    await reply(lastRequestTo(run.platform, 'TransactionList.aspx'), wallet);
    expect(run.platform.ownerPrompts).toHaveLength(1);
    expect(codes()[0]).toBe('ITN-1111');
  });

  it('the details hide the authorisation code and the receipt until the check passes', async () => {
    const run = await openWalletScreen({ transId: 'b1', type: '7' }, { setup: locked, english: true });
    await reply(lastRequestTo(run.platform, 'TransactionDetails.aspx'), details);
    // The details ask nothing by themselves: the wallet asked, and the button asks again.
    expect(run.platform.ownerPrompts).toEqual([]);
    expect(document.querySelector('#details')?.textContent).not.toContain('AUTH-777');
    expect(texts('#details td')).toContain('Code hidden');
    expect(texts('#details td')).toContain('99000001');
    expect(document.querySelector('#share_receipt')).toBeNull();
    await click('#show_codes');
    await run.platform.ownerPrompts[0].pass();
    expect(texts('#details td')).toContain('AUTH-777');
    expect(document.querySelector('#share_receipt')).not.toBeNull();
  });
});

describe('codes marked used', () => {
  it('a mark toggles, shows on the row by its pressed box and struck code, and is kept by entry id for the account', async () => {
    const run = await shownWallet((platform) => platform.stored.set('Id', 'u1'));
    expect(usedMark(2)).toBeNull();
    expect(usedMark(0)?.getAttribute('aria-pressed')).toBe('false');
    await click('#result_listview li .voucher__used');
    expect(usedMark(0)?.getAttribute('aria-pressed')).toBe('true');
    expect(rows()[0].classList).toContain('voucher--used');
    expect(JSON.parse(run.platform.stored.get('usedCodes') ?? '')).toEqual({ u1: ['v1'] });
    await click('#result_listview li .voucher__used');
    expect(usedMark(0)?.getAttribute('aria-pressed')).toBe('false');
    // Removing an account's last mark removes its key too, leaving `{}` rather than `{ u1: [] }`.
    expect(JSON.parse(run.platform.stored.get('usedCodes') ?? '')).toEqual({});
  });

  it('hides the used rows on request, each row still acting on its own entry', async () => {
    const run = await shownWallet((platform) => {
      platform.stored.set('Id', 'u1');
      platform.stored.set('usedCodes', JSON.stringify({ u1: ['v1'], other: ['v2'] }));
    });
    // Row 1 is `v2`, marked only under `other`, so it stays unmarked for `u1`.
    expect(usedMark(1)?.getAttribute('aria-pressed')).toBe('false');
    const hide = document.querySelector<HTMLInputElement>('#hide_used') as HTMLInputElement;
    hide.click();
    await settle();
    expect(codes()).toEqual(['ITN-2222', '99000001: 5.000 KD']);
    expect(run.platform.stored.get('hideUsedCodes')).toBe('1');
    // The first row drawn is now entry 1 of the reply. An action that went by position would copy
    // ITN-1111.
    await click('#result_listview li .voucher__action');
    expect(run.platform.copied).toEqual(['ITN-2222']);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '["v1"]'],
    ['ids that are not texts', '{"u1": [1, null, "v2"]}'],
  ])('a kept value that is %s marks nothing it cannot read', async (_name, kept) => {
    await shownWallet((platform) => {
      platform.stored.set('Id', 'u1');
      platform.stored.set('usedCodes', kept);
    });
    // Only the third value contains "v2": its number and null are filtered out, and row 1 alone is
    // marked.
    expect(rows().map((row) => row.classList.contains('voucher--used'))).toEqual([
      false,
      kept.includes('"v2"'),
      false,
    ]);
  });

  it('says so when every code is used and hidden', async () => {
    await shownWallet((platform) => {
      platform.stored.set('Id', 'u1');
      // `b1` cannot be copied and has no mark button, yet hiding goes by id alone, so listing it
      // here empties the list.
      platform.stored.set('usedCodes', JSON.stringify({ u1: ['v1', 'v2', 'b1'] }));
      platform.stored.set('hideUsedCodes', '1');
    });
    expect(rows()).toEqual([]);
    expect(texts('.wallet-tools__note')).toEqual(['Every code here is marked used.']);
  });
});
