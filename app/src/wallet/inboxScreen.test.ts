/*
 * Drives the inbox screen through the running app: a test opens it, answers its list request by
 * hand and then looks at the page, the dialogs, the session, the clipboard and the navigation
 * entries. The order matters: the request goes out once the device is ready, and the session's
 * copy of the reply is looked at once the page has been idle. The groups cover loading and
 * refreshing the list, the button in each row, and a wallet too long to be drawn whole.
 */
import { describe, expect, it } from 'vitest';
import { API, busyShown, dialogText, dismissDialog, openDialogs, screenId } from '../fixtures/app';
import { settle, type FakePlatform } from '../fixtures/fakePlatform';
import {
  failures,
  lastRequestTo,
  openWalletScreen,
  reply,
  requestsTo,
  texts,
} from './fixtures/walletFixture';

/**
 * Arabic is what the screen shows while a test has not set `isEnglish`, so these are the texts
 * expected by default.
 */
const NO_VOUCHERS_AR = 'لا توجد أي بطاقات في محفظتك';
const CONNECTION_AR = 'غير قادر على الاتصال بخادم Mirvel، يرجى التحقق من الاتصال بالإنترنت لديك';

/**
 * Two entries that differ in each point the screen decides on. The first can be copied and has a
 * loadable image. The second opens its details, has an image address that is not http(s), and has
 * an id whose `&` and `=` would break a query string if they were not encoded.
 */
const wallet = {
  status: 'OK',
  vouchers: [
    {
      cardname: 'iTunes 10',
      vouchercode: 'ITN-1111',
      imageurl: 'https://mirvel.test/img/itunes.svg',
      processedtime: '2026-12-01 10:00',
      cancopy: 'YES',
      id: 'v1',
      cardtypeid: '3',
    },
    {
      cardname: 'Zain bill',
      vouchercode: '99000001',
      imageurl: 'javascript:alert(1)',
      processedtime: '2026-12-02 11:30',
      cancopy: 'NO',
      id: 't&x=1',
      cardtypeid: '7',
    },
  ],
};

/**
 * Fires the ready event after the screen is open, since the list is not requested before it. When
 * this resolves, a test can pick up the request and answer it.
 */
async function openInbox(setup?: (platform: FakePlatform) => void) {
  const run = await openWalletScreen('inbox', { setup });
  await run.platform.fireReady();
  return run;
}

/** The page idle after a reply, when the screen keeps the reply it drew. */
const idle = () =>
  new Promise((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(resolve) : setTimeout(resolve, 0),
  );

/**
 * Opens the inbox for a stored user, answers the list request with `body` and waits for idle, so
 * that `inbox_json` can be read straight away. The body may be any reply: after an "Error" one the
 * login screen is on show, not the wallet.
 */
async function shownWallet(body: unknown = wallet) {
  const run = await openInbox((platform) => platform.stored.set('Id', 'Ab+3/x'));
  await reply(lastRequestTo(run.platform, 'TransactionList.aspx'), body);
  await idle();
  return run;
}

/**
 * Queries the page anew at each call, so the result is current after a refresh or a scroll.
 */
const rows = () => [...document.querySelectorAll<HTMLLIElement>('#result_listview > li')];
const actionOf = (index: number) => rows()[index].querySelector('.voucher__action') as HTMLButtonElement;

describe('inbox: loading the list', () => {
  // The stored id has a `+` and a `/`, which must arrive as %2B and %2F: a bare `+` in a query is
  // commonly read as a space.
  it.each([
    ['the stored user id', (p: FakePlatform) => p.stored.set('Id', 'Ab+3/x'), 'Ab%2B3%2Fx'],
    ['"0" without a stored id', () => {}, '0'],
  ])('asks once the device is ready, with %s, showing "Please wait..."', async (_name, setup, userid) => {
    // Opens the screen without the ready event, unlike `openInbox`, so that the absence of an
    // early request can be seen.
    const run = await openWalletScreen('inbox', { setup });
    expect(requestsTo(run.platform, 'TransactionList.aspx')).toEqual([]);
    await run.platform.fireReady();
    expect(lastRequestTo(run.platform, 'TransactionList.aspx').url).toBe(
      `${API}TransactionList.aspx?userid=${userid}`,
    );
    expect(document.querySelector('[role="progressbar"]')?.textContent).toBe('Please wait...');
  });

  it('shows one list item per voucher in reply order: image, heading, code and a named action', async () => {
    const run = await shownWallet();
    expect(rows()).toHaveLength(2);
    expect(texts('#result_listview .voucher__heading')).toEqual(['2026-12-01 10:00', '2026-12-02 11:30']);
    expect(texts('#result_listview .voucher__code')).toEqual(['ITN-1111', '99000001']);
    expect(rows()[0].querySelector('img')?.getAttribute('src')).toBe('https://mirvel.test/img/itunes.svg');
    // An address that is not http(s) is never loaded.
    expect(rows()[1].querySelector('img')).toBeNull();
    // The names follow `cancopy`: the first row, with 'YES', offers to copy, and the second, with
    // 'NO', offers the details.
    expect([actionOf(0), actionOf(1)].map((b) => b.getAttribute('aria-label'))).toEqual(['نسخ', 'التفاصيل']);
    expect(JSON.parse(run.session.get('inbox_json') ?? '')).toEqual(wallet);
    expect(busyShown()).toBe(false);
    expect(openDialogs()).toEqual([]);
  });

  it('shows markup in a code or time as text', async () => {
    await shownWallet({
      vouchers: [
        { vouchercode: '<img src=x onerror=alert(1)>', processedtime: '<b>now</b>', cancopy: 'YES' },
      ],
    });
    expect(texts('.voucher__code')).toEqual(['<img src=x onerror=alert(1)>']);
    expect(texts('.voucher__heading')).toEqual(['<b>now</b>']);
    // Had the texts been inserted as markup, they would have produced these elements; comparing
    // the text alone would not show where they came from.
    expect(document.querySelector('#result_listview b, #result_listview .voucher__text img')).toBeNull();
  });

  it.each([
    ['', { status: 'Error', message: 'Session expired, please login to continue' }],
    [
      ', fields and all',
      { status: 'Error', message: 'Session expired, please login to continue', vouchers: [], code: 7 },
    ],
  ])(
    'on "Error" keeps the reply%s, shows its message looked up and opens the login screen',
    async (_n, error) => {
      // The second case also carries an empty `vouchers` list, which would by itself bring up the
      // message for an empty wallet. The single dialog expected below shows that the status is
      // decided first.
      const run = await shownWallet(error);
      expect(screenId()).toBe('login');
      expect(openDialogs().map(dialogText)).toEqual(['انتهت صلاحية الجلسة، يرجى تسجيل الدخول للمتابعة']);
      expect(JSON.parse(run.session.get('inbox_json') ?? '')).toEqual(error);
    },
  );

  it('an empty list shows its message and clears rows drawn before', async () => {
    const run = await shownWallet();
    // Nothing is tapped: the lookup throws if there is no first row, which proves there was
    // something for the refresh to clear.
    actionOf(0); // rows are there
    // Set after the first drawing, so the English message below shows that the language is read
    // when the later reply is handled.
    run.session.set('isEnglish', '1');
    document.getElementById('refresh')?.click();
    await reply(lastRequestTo(run.platform, 'TransactionList.aspx'), { vouchers: [] });
    expect(rows()).toEqual([]);
    expect(openDialogs().map(dialogText)).toEqual(['You do not have any vouchers in your wallet']);
  });

  it('in Arabic the empty message is looked up', async () => {
    await shownWallet({ status: 'OK', vouchers: [] });
    expect(openDialogs().map(dialogText)).toEqual([NO_VOUCHERS_AR]);
  });

  it.each(failures)('a refresh that fails (%s) keeps the rows and their actions', async (_name, fail) => {
    const run = await shownWallet();
    // The kept reply must stay in step with the rows on screen, so a failed refresh may replace
    // neither of them.
    const before = run.session.get('inbox_json');
    document.getElementById('refresh')?.click();
    await fail(lastRequestTo(run.platform, 'TransactionList.aspx'));
    expect(openDialogs().map(dialogText)).toEqual([CONNECTION_AR]);
    expect(rows()).toHaveLength(2);
    expect(run.session.get('inbox_json')).toBe(before);
    await dismissDialog();
    actionOf(0).click();
    await settle();
    expect(run.platform.copied).toEqual(['ITN-1111']);
  });

  // These replies hold no usable list, which is not the same as an empty one: an empty list clears
  // the rows and shows a message, while these change nothing and open no dialog.
  it.each([
    ['no vouchers list', { status: 'OK' }],
    ['vouchers that are not a list', { vouchers: 'none' }],
    ['a reply that is not an object', [1, 2]],
    ['a body that is not JSON', '<html>busy</html>'],
  ])('a reply with %s leaves the rows, their reply and the screen as they were', async (_name, body) => {
    const run = await shownWallet();
    const before = run.session.get('inbox_json');
    document.getElementById('refresh')?.click();
    await reply(lastRequestTo(run.platform, 'TransactionList.aspx'), body);
    expect(rows()).toHaveLength(2);
    expect(run.session.get('inbox_json')).toBe(before);
    expect(openDialogs()).toEqual([]);
    expect(screenId()).toBe('inbox');
  });
});

describe('inbox: the row action', () => {
  it('copies a code whose cancopy is "YES" and says so in English, the code on the second line', async () => {
    const run = await shownWallet();
    actionOf(0).click();
    await settle();
    expect(run.platform.copied).toEqual(['ITN-1111']);
    const [dialog] = openDialogs();
    expect(dialogText(dialog)).toBe('Voucher code has been copied to clipboard\nITN-1111');
    // The plain alert: no product title.
    expect(dialog.querySelector('.alert__title')).toBeNull();
    expect(screenId()).toBe('inbox');
  });

  // Just the exact text 'YES' copies. Other case, a leading space, a missing field and a number
  // all lead to the details.
  it.each(['NO', 'yes', 'Yes', ' YES', undefined, 1])(
    'opens the details for cancopy %j, with transId and type',
    async (cancopy) => {
      const run = await shownWallet({
        vouchers: [{ vouchercode: 'c', cancopy, id: 't&x=1', cardtypeid: 7 }],
      });
      actionOf(0).click();
      await settle();
      expect(run.platform.copied).toEqual([]);
      expect(screenId()).toBe('inbox_details');
      // The id `t&x=1` becomes `t%26x%3D1`, so it stays one parameter, and the numeric card type 7
      // is written as text.
      expect(run.platform.entries.at(-1)).toBe('inbox_details?transId=t%26x%3D1&type=7');
    },
  );

  // The session's copy is looked at after idle, but the tap comes before that. The action must
  // therefore work from the newest reply and not from an older stored one.
  it('acts on a reply that came in just before the tap, and keeps that reply as it came', async () => {
    const run = await shownWallet();
    document.getElementById('refresh')?.click();
    const newer = { vouchers: [{ ...wallet.vouchers[0], vouchercode: 'NEW-2222' }] };
    await reply(lastRequestTo(run.platform, 'TransactionList.aspx'), newer);
    actionOf(0).click(); // before the page is idle again
    await settle();
    expect(run.platform.copied).toEqual(['NEW-2222']);
    await idle();
    // Compares the text itself, not the parsed value, so a change in the order of the fields would
    // fail here too.
    expect(run.session.get('inbox_json')).toBe(JSON.stringify(newer));
  });

  it('acts on the row at its own position in the reply', async () => {
    const run = await shownWallet();
    // The second row is used because an action tied to the first entry would pass unnoticed on row
    // 0.
    actionOf(1).click();
    await settle();
    expect(run.platform.entries.at(-1)).toBe('inbox_details?transId=t%26x%3D1&type=7');
  });

  it('a tap on the row itself does nothing', async () => {
    const run = await shownWallet();
    // This click bubbles from the text up to the list item, so a handler placed on the whole row
    // would be caught as well.
    (rows()[0].querySelector('.voucher__text') as HTMLElement).click();
    rows()[1].click();
    await settle();
    expect(run.platform.copied).toEqual([]);
    expect(screenId()).toBe('inbox');
    expect(openDialogs()).toEqual([]);
  });

  it('a clipboard that refuses is not reported as a copy; the code is still shown', async () => {
    const run = await shownWallet();
    // Replaced after the list is shown, so the refusal meets the copy started by the tap.
    run.platform.clipboard.writeText = () => Promise.reject(new Error('denied'));
    actionOf(0).click();
    await settle();
    const [dialog] = openDialogs();
    expect(dialogText(dialog)).not.toContain('has been copied');
    // The code has to be in the dialog, so the user can still read it when copying failed.
    expect(dialogText(dialog)).toContain('ITN-1111');
  });
});

describe('inbox: a long wallet', () => {
  const many = {
    vouchers: Array.from({ length: 5000 }, (_, i) => ({
      vouchercode: `CODE-${i}`,
      processedtime: `t${i}`,
      cancopy: 'YES',
    })),
  };

  it('keeps only the rows in view in the page, each acting on its own entry as the list scrolls', async () => {
    const run = await shownWallet(many);
    // 5000 entries must not become 5000 elements. `aria-setsize` still gives the full count, so
    // assistive technology can tell how long the list is.
    expect(rows().length).toBeLessThan(40);
    expect(rows()[0].getAttribute('aria-setsize')).toBe('5000');
    const view = document.querySelector<HTMLElement>('[data-screen="inbox"] .content') as HTMLElement;
    // At 88 pixels a row this is 264000 pixels, which brings the entry with index 3000 into view.
    // Positions in `aria-posinset` count from 1, so that entry is looked up below as 3001.
    view.scrollTop = 88 * 3000;
    // Sent by hand, so the test does not depend on the environment firing a scroll event when
    // `scrollTop` is set.
    view.dispatchEvent(new Event('scroll'));
    // Leaves a frame for the rows to be redrawn before they are searched.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await settle();
    const row = rows().find((item) => item.getAttribute('aria-posinset') === '3001') as HTMLLIElement;
    expect(row.querySelector('.voucher__code')?.textContent).toBe('CODE-3000');
    (row.querySelector('.voucher__action') as HTMLButtonElement).click();
    await settle();
    // The copied code belongs to the entry's place in the whole list; its place among the few rows
    // in the page would give another code.
    expect(run.platform.copied).toEqual(['CODE-3000']);
  });
});
