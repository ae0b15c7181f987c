import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogCalls } from '../fixtures/dialogCalls';
import { byId, dismissDialog, openDialogs, ORIGIN, screenId } from '../fixtures/app';
import { settle } from '../fixtures/fakePlatform';
import { dialogTexts, tap } from '../fixtures/screenActions';
import {
  field,
  LINE_TYPE_NAME,
  openWith,
  paste,
  POSTPAID,
  shownScreen,
  startQuery,
  typeKey,
  typeKeys,
  type Run,
} from './fixtures/kioskFixture';

vi.mock('../shell/dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('../shell/dialogs')>();
  const { recordingDialogs } = await import('../fixtures/dialogCalls');
  return { ...real, createDialogs: recordingDialogs(real.createDialogs) };
});

beforeEach(() => {
  dialogCalls.length = 0;
});

const KIOSK_START = `${ORIGIN}/Mirvel/v5/KNET/MirvelKioskKnetPlugin/Start.aspx`;
const text = (id: string) => byId(id).textContent?.trim();

async function openPayment(record: object = POSTPAID, setup: (run: Run) => void = () => {}) {
  return openWith('payment_view', { mobile: '99000001', amount: '12.5', ctype: '401' }, (run) => {
    run.session.set('SubscriberInfo', JSON.stringify(record));
    setup(run);
  });
}

function setAmount(value: string): void {
  field('amount').value = value;
}

describe('loading', () => {
  it('shows the number and the amount due under Arabic labels laid out right to left', async () => {
    await openPayment();
    expect(screenId()).toBe('payment_view');
    expect(field('mobile').value).toBe('99000001');
    expect(field('mobile').readOnly).toBe(true);
    expect(field('mobile').inputMode).toBe('numeric');
    expect(field('amount').value).toBe('12.5');
    expect(field('amount').readOnly).toBe(false);
    expect(text('label_mobile')).toBe('رقم الهاتف النقال:');
    expect(text('label_amount')).toBe('قيمة الفاتورة المستحقة(KD):');
    expect(text('continueButton')).toBe('المتابعة');
    expect(text('helpLabel')).toMatch(/^[\u0600-\u06ff]/);
    for (const id of ['label_mobile', 'label_amount', 'helpLabel']) expect(byId(id).dir).toBe('rtl');
    expect(document.querySelector('h1')?.textContent).toBe('Mirvel');
  });

  it('labels in English left to right when the language is English', async () => {
    await openPayment(POSTPAID, (run) => run.session.set('isEnglish', '1'));
    expect(text('label_mobile')).toBe('Mobile Number:');
    expect(text('label_amount')).toBe('Balance bill amount(KD):');
    expect(text('helpLabel')).toBe(
      "You can edit the above amount by touching the payment or press 'Continue' to proceed.",
    );
    for (const id of ['label_mobile', 'label_amount', 'helpLabel']) expect(byId(id).dir).toBe('ltr');
  });
});

describe('the amount field', () => {
  it.each([
    ['1.2.3', '1.23'],
    ['5.', '5.'],
    ['7a.b5', '7.5'],
    ['٣', '3'],
    ['١٢٫٥', '12.5'],
  ])('typed key by key into an empty field, %j gives %j', async (typed, expected) => {
    await openPayment();
    setAmount('');
    typeKeys(field('amount'), typed);
    expect(field('amount').value).toBe(expected);
  });

  it('keeps pasted text as it is until a key or the loss of focus filters it', async () => {
    await openPayment();
    const amount = field('amount');
    paste(amount, '1.2.3 KD');
    expect(amount.value).toBe('1.2.3 KD');
    amount.dispatchEvent(new Event('blur'));
    expect(amount.value).toBe('1.2.3');
    paste(amount, 'x9');
    typeKey(amount, '1');
    expect(amount.value).toBe('91');
  });

  it('lets a key that types nothing through and Enter do nothing', async () => {
    await openPayment();
    const amount = field('amount');
    const enter = { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true };
    expect(amount.dispatchEvent(new KeyboardEvent('keydown', enter))).toBe(true);
    amount.dispatchEvent(new KeyboardEvent('keyup', enter));
    const deletion = new InputEvent('beforeinput', {
      inputType: 'deleteContentBackward',
      bubbles: true,
      cancelable: true,
    });
    expect(amount.dispatchEvent(deletion)).toBe(true);
    expect(amount.value).toBe('12.5');
    expect(openDialogs()).toEqual([]);
  });
});

describe('continueClick', () => {
  it.each([
    ['an empty amount', '', POSTPAID, 'يرجى إدخال المبلغ لمتابعة الدفع'],
    ['a lone point', '.', POSTPAID, 'يرجى إدخال المبلغ لمتابعة الدفع'],
    ['0.000', '0.000', POSTPAID, 'يرجى إدخال المبلغ لمتابعة الدفع'],
    ['an amount above the limit', '300.5', POSTPAID, 'Maximum payable amount is 300KD'],
    ['an amount below the limit', '0.5', POSTPAID, 'Minimum payable amount is 1KD'],
    ['a limit sent as 50.0', '60', { ...POSTPAID, PayEndLimit: 50.0 }, 'Maximum payable amount is 50KD'],
    [
      'limits sent as texts',
      '4',
      { ...POSTPAID, PayStartLimit: '5.000' },
      'Minimum payable amount is 5.000KD',
    ],
    [
      'a part of a fils, before any question',
      '5.1234',
      POSTPAID,
      'الدينار 1000 فلس: يرجى إدخال المبلغ بثلاث خانات عشرية على الأكثر، مثل 5.250',
    ],
  ])('refuses %s with its message and stays', async (_case, amount, record, message) => {
    const run = await openPayment(record);
    setAmount(amount);
    tap('continueButton');
    expect(dialogTexts()).toEqual([message]);
    expect(document.querySelector('[role="alertdialog"] h2')?.textContent).toBe('Mirvel');
    await dismissDialog();
    expect(screenId()).toBe('payment_view');
    expect(field('amount').value).toBe(amount);
    expect(run.platform.requests.filter((r) => !r.url.includes('GetCardTypes'))).toEqual([]);
  });

  it.each([
    ['', 'Please enter the amount to proceed payment'],
    ['300.5', 'Maximum payable amount is 300KD'],
    ['0.5', 'Minimum payable amount is 1KD'],
  ])('shows the refusal of %j through the looked-up alert', async (amount, message) => {
    await openPayment();
    setAmount(amount);
    tap('continueButton');
    expect(dialogCalls).toEqual([['LocalizedAlert', message]]);
  });

  it('refuses a part of a fils in English, saying what to change', async () => {
    await openPayment(POSTPAID, (run) => run.session.set('isEnglish', '1'));
    setAmount('12.5001');
    tap('continueButton');
    expect(dialogTexts()).toEqual([
      'A dinar has 1000 fils: please enter the amount with at most three decimals, such as 5.250.',
    ]);
  });

  it('asks with the number and the amount as typed, and "No" leaves everything as it was', async () => {
    await openPayment();
    setAmount('5.');
    tap('continueButton');
    const [question] = openDialogs();
    expect(dialogTexts()).toEqual(['يرجى تأكيد البيانات التالية\n\nرقم الهاتف النقال:99000001\nلقيمة:5.']);
    expect([...question.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Yes', 'No']);
    await dismissDialog('No');
    expect(screenId()).toBe('payment_view');
    expect(field('amount').value).toBe('5.');
    expect(openDialogs()).toEqual([]);
  });

  it('on "Yes" logs the start address and opens the payment host on it', async () => {
    const run = await openPayment({ ...POSTPAID, PayEndLimit: 1.2 }, (run) => {
      run.persistent.set('Id', 'u-41');
      run.persistent.set('email', 'a+b@mirvel.kw');
      run.session.set('location', '29.3,47.9');
    });
    paste(field('amount'), '1.2');
    tap('continueButton');
    expect(dialogTexts()[0]).toContain('لقيمة:1.2');
    await dismissDialog('Yes');
    const shown = shownScreen(run);
    expect(shown.id).toBe('knet_view');
    expect(screenId()).toBe('knet_view');
    expect(shown.params.url.startsWith(`${KIOSK_START}?`)).toBe(true);
    expect(startQuery(shown.params.url)).toEqual([
      ['uid', 'u-41'],
      ['appname', 'Mirvel_ZmP'],
      ['amount', '1.2'],
      ['email', 'a+b@mirvel.kw'],
      ['ctype', '401'],
      ['qty', '1'],
      ['lang', 'ARA'],
      ['method', 'PPPP'],
      ['msisdn', '99000001'],
      ['divid', '-'],
      ['location', '29.3,47.9'],
    ]);
    expect(shown.params.url).toContain('email=a%2Bb%40mirvel.kw');
    expect(run.platform.logLines).toContain(`Payment Url: ${shown.params.url}`);
    // The payment travels with the address: the trail keeps the line type's name handed to the screen.
    expect(JSON.parse(run.platform.stored.get('openPayment') ?? '')).toMatchObject({
      kind: 'bill',
      typeName: LINE_TYPE_NAME,
      amount: '1.2',
    });
  });

  it('reads the amount and the subscriber record again when "Yes" is chosen', async () => {
    const run = await openPayment();
    tap('continueButton');
    setAmount('20');
    run.session.set('SubscriberInfo', JSON.stringify({ ...POSTPAID, Msisdn: '99000077' }));
    await dismissDialog('Yes');
    const query = new Map(startQuery(shownScreen(run).params.url));
    expect([query.get('amount'), query.get('msisdn'), query.get('lang')]).toEqual(['20', '99000077', 'ARA']);
  });

  it('sends lang USA in English', async () => {
    const run = await openPayment(POSTPAID, (run) => run.session.set('isEnglish', '1'));
    tap('continueButton');
    await dismissDialog('Yes');
    expect(new Map(startQuery(shownScreen(run).params.url)).get('lang')).toBe('USA');
  });

  it('goes nowhere when the question is answered after the screen was left', async () => {
    const run = await openPayment();
    tap('continueButton');
    run.navigator.back();
    await settle();
    await dismissDialog('Yes');
    expect(shownScreen(run).id).toBe('index');
  });

  it('without a stored record skips the limit tests and names the shown number', async () => {
    const run = await openWith('payment_view', { mobile: '99000001', amount: '999', ctype: '401' });
    tap('continueButton');
    await dismissDialog('Yes');
    expect(new Map(startQuery(shownScreen(run).params.url)).get('msisdn')).toBe('99000001');
  });
});
