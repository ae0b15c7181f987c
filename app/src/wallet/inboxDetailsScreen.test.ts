/*
 * Drives the details screen on a fake platform. A test opens the screen with a transaction id and
 * type, takes the request it sent, answers or fails it, and then reads the table, the dialogs and
 * the id of the current screen. The first group covers the request and the table, the second the
 * receipt behind the share button. The request has to be answered before rows or button can be
 * looked for, since both are drawn from the reply.
 */
import { describe, expect, it } from 'vitest';
import { API, dialogText, openDialogs, screenId } from '../fixtures/app';
import { FakePlatform, settle } from '../fixtures/fakePlatform';
import { failures, lastRequestTo, openWalletScreen, reply } from './fixtures/walletFixture';

/**
 * Spelled out here instead of taken from `DETAIL_ROWS`, so that a label or an order changed there
 * fails a test.
 */
const LABELS = [
  'Mobile Number : ',
  'Type : ',
  'Old Amount : ',
  'Old Exp. Date : ',
  'New Amount : ',
  'New Exp. Date : ',
  'Amount : ',
  'Auth Code : ',
  'Date : ',
];

/**
 * Mixes strings and numbers on purpose: the number 0 must show as "0" and not as an empty cell,
 * and the string "12.500" must keep its zeros.
 */
const detail = {
  msisdn: '99000001',
  type: 'POST',
  oldamount: '12.500',
  oldexpdate: '2027-01-31',
  newamount: 0,
  newexpdate: '2027-01-31',
  amount: 12.5,
  authcode: 'A1B2C3',
  date: '2026-12-02 11:30',
};

/**
 * The id holds "&" and "=", so a request address built without escaping would differ from the
 * expected one. Without `english` the screen runs in Arabic.
 */
async function openDetails(english = false) {
  const run = await openWalletScreen({ transId: 't&x=1', type: '7' }, { english });
  return { run, request: lastRequestTo(run.platform, 'TransactionDetails.aspx') };
}

const cells = (selector: string) =>
  [...document.querySelectorAll(`#details ${selector}`)].map((cell) => cell.textContent ?? '');

describe('inbox_details', () => {
  // The device-ready event is not fired here, yet the request must already be there. An unescaped
  // "&" would end `tid` early: `t&x=1` has to travel as `t%26x%3D1`.
  it('asks at once, without waiting for the device, with tid then ctid', async () => {
    const { request } = await openDetails();
    expect(request.url).toBe(`${API}TransactionDetails.aspx?tid=t%26x%3D1&ctid=7`);
    expect(document.querySelector('[role="progressbar"]')?.textContent).toBe('Please wait...');
    expect(cells('tr')).toEqual([]);
  });

  // Run in both languages because the table's labels and direction must not follow the chosen one.
  it.each([false, true])(
    'shows the nine English rows of the first element only, values as received (English: %s)',
    async (english) => {
      const { request } = await openDetails(english);
      // The second element differs in `msisdn` alone, so drawing from it would put "second" into
      // the first cell.
      await reply(request, { status: 'OK', details: [detail, { ...detail, msisdn: 'second' }] });
      expect(cells('th')).toEqual(LABELS);
      expect(cells('td')).toEqual([
        '99000001',
        'POST',
        '12.500',
        '2027-01-31',
        '0',
        '2027-01-31',
        '12.5',
        'A1B2C3',
        '2026-12-02 11:30',
      ]);
      expect(document.getElementById('details')?.getAttribute('dir')).toBe('ltr');
    },
  );

  // No element means no rows, but an element that is no record still gives nine rows with empty
  // values. A `null` field counts as missing and shows empty too.
  it.each([
    ['an empty details list', { details: [] }, []],
    ['no details list', { status: 'OK' }, []],
    ['a first element that is no record', { details: ['x'] }, LABELS.map(() => '')],
    [
      'missing fields',
      { details: [{ msisdn: '99000002', amount: null }] },
      ['99000002', ...LABELS.slice(1).map(() => '')],
    ],
  ])('does not fail on %s', async (_name, body, values) => {
    const { request } = await openDetails();
    await reply(request, body);
    expect(cells('td')).toEqual(values);
    expect(openDialogs()).toEqual([]);
    expect(screenId()).toBe('inbox_details');
  });

  it('shows markup in a value as text', async () => {
    const { request } = await openDetails();
    await reply(request, { details: [{ ...detail, authcode: '<script>alert(1)</script>' }] });
    // Index 7 is the place of "Auth Code : " in `LABELS`.
    expect(cells('td')[7]).toBe('<script>alert(1)</script>');
    expect(document.querySelector('#details script')).toBeNull();
  });

  // The server's message is itself the key of the lookup, so the English text sent comes out in
  // Arabic here.
  it('on "Error" shows the message looked up and opens the login screen', async () => {
    const { request } = await openDetails();
    await reply(request, { status: 'Error', message: 'Session expired, please login to continue' });
    expect(screenId()).toBe('login');
    expect(openDialogs().map(dialogText)).toEqual(['انتهت صلاحية الجلسة، يرجى تسجيل الدخول للمتابعة']);
  });

  // The text stays English on an Arabic screen because the plain alert is given it without a
  // lookup; the absent title tells this alert from the titled one.
  it.each(failures)('a failed request (%s) shows "Error:error" in the plain alert', async (_name, fail) => {
    const { request } = await openDetails();
    await fail(request);
    const [dialog] = openDialogs();
    expect(dialogText(dialog)).toBe('Error:error');
    expect(dialog.querySelector('.alert__title')).toBeNull();
    expect(cells('tr')).toEqual([]);
    expect(screenId()).toBe('inbox_details');
  });
});

describe('the receipt', () => {
  // The receipt takes its labels from the `detail.` texts, not from the table, hence "Type: " here
  // against "Type : " on screen.
  const RECEIPT_EN = [
    'Mirvel · Receipt',
    'Mobile Number: 99000001',
    'Type: POST',
    'Old Amount: 12.500',
    'Old Exp. Date: 2027-01-31',
    'New Amount: 0',
    'New Exp. Date: 2027-01-31',
    'Amount: 12.5',
    'Auth Code: A1B2C3',
    'Date: 2026-12-02 11:30',
  ].join('\n');

  // `setup` lets a test choose how the share sheet or the clipboard refuses before the button is
  // tapped.
  async function shownDetails(english: boolean, setup?: (platform: FakePlatform) => void) {
    const run = await openWalletScreen({ transId: 't1', type: '7' }, { english, setup });
    await reply(lastRequestTo(run.platform, 'TransactionDetails.aspx'), { status: 'OK', details: [detail] });
    return run;
  }

  // Looked up afresh on each call, since the button comes into the page with the draw that follows
  // the reply.
  const shareButton = () => document.getElementById('share_receipt');

  it('is offered once the details are shown, not before nor without them', async () => {
    const { request } = await openDetails();
    expect(shareButton()).toBeNull();
    await reply(request, { details: [] });
    expect(shareButton()).toBeNull();
  });

  it('goes to the share sheet as plain text: every row with its label in English, and the product name', async () => {
    const run = await shownDetails(true);
    expect(shareButton()?.textContent?.trim()).toBe('Share');
    shareButton()?.click();
    await settle();
    expect(run.platform.shared).toEqual([{ text: RECEIPT_EN }]);
    expect(openDialogs()).toEqual([]);
  });

  it('in Arabic has the Arabic labels and the same values', async () => {
    const run = await shownDetails(false);
    expect(shareButton()?.textContent?.trim()).toBe('مشاركة');
    shareButton()?.click();
    await settle();
    const lines = run.platform.shared[0].text.split('\n');
    expect(lines[0]).toBe('Mirvel · إيصال');
    expect(lines.slice(1)).toEqual([
      'رقم الهاتف: 99000001',
      'النوع: POST',
      'الرصيد السابق: 12.500',
      'تاريخ الانتهاء السابق: 2027-01-31',
      'الرصيد الجديد: 0',
      'تاريخ الانتهاء الجديد: 2027-01-31',
      'المبلغ: 12.5',
      'رمز التفويض: A1B2C3',
      'التاريخ: 2026-12-02 11:30',
    ]);
  });

  // Closing the sheet is the user's choice, so the clipboard must stay untouched; other refusals
  // fall back to copying.
  it('closed by the user changes nothing', async () => {
    const run = await shownDetails(true, (platform) => (platform.shareRefusal = 'cancelled'));
    shareButton()?.click();
    await settle();
    expect([run.platform.copied, openDialogs()]).toEqual([[], []]);
  });

  it.each(['unavailable', 'denied'] as const)(
    'without a share sheet (%s) is copied, and the plain alert says so',
    async (refusal) => {
      const run = await shownDetails(true, (platform) => (platform.shareRefusal = refusal));
      shareButton()?.click();
      // Lets the refused share, the copy that follows it and the alert run their course before the
      // checks.
      await settle();
      expect(run.platform.copied).toEqual([RECEIPT_EN]);
      const [dialog] = openDialogs();
      expect(dialogText(dialog)).toBe('The receipt was copied to the clipboard.');
      expect(dialog.querySelector('.alert__title')).toBeNull();
    },
  );

  // Both ways out are refused, which leads to the last branch of the share handler; its message
  // follows the screen's language, unlike the request error.
  it('says so when it can be neither shared nor copied', async () => {
    await shownDetails(false, (platform) => {
      platform.shareRefusal = 'unavailable';
      platform.clipboardRefusal = 'denied';
    });
    shareButton()?.click();
    await settle();
    expect(openDialogs().map(dialogText)).toEqual(['تعذرت مشاركة الإيصال أو نسخه.']);
  });
});
