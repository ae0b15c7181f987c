import { describe, expect, it } from 'vitest';
import { API, dialogText, openDialogs, screenId } from '../fixtures/app';
import { failures, lastRequestTo, openWalletScreen, reply } from './fixtures/walletFixture';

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

async function openDetails(english = false) {
  const run = await openWalletScreen({ transId: 't&x=1', type: '7' }, { english });
  return { run, request: lastRequestTo(run.platform, 'TransactionDetails.aspx') };
}

const cells = (selector: string) =>
  [...document.querySelectorAll(`#details ${selector}`)].map((cell) => cell.textContent ?? '');

describe('inbox_details', () => {
  it('asks at once, without waiting for the device, with tid then ctid', async () => {
    const { request } = await openDetails();
    expect(request.url).toBe(`${API}TransactionDetails.aspx?tid=t%26x%3D1&ctid=7`);
    expect(document.querySelector('[role="progressbar"]')?.textContent).toBe('Please wait...');
    expect(cells('tr')).toEqual([]);
  });

  it.each([false, true])(
    'shows the nine English rows of the first element only, values as received (English: %s)',
    async (english) => {
      const { request } = await openDetails(english);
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
    expect(cells('td')[7]).toBe('<script>alert(1)</script>');
    expect(document.querySelector('#details script')).toBeNull();
  });

  it('on "Error" shows the message looked up and opens the login screen', async () => {
    const { request } = await openDetails();
    await reply(request, { status: 'Error', message: 'Session expired, please login to continue' });
    expect(screenId()).toBe('login');
    expect(openDialogs().map(dialogText)).toEqual(['انتهت صلاحية الجلسة، يرجى تسجيل الدخول للمتابعة']);
  });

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
