import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogCalls } from '../fixtures/dialogCalls';
import { byId, dismissDialog, openDialogs, screenId } from '../fixtures/app';
import { dialogTexts, tap } from '../fixtures/screenActions';
import {
  field,
  LINE_TYPE_NAME,
  openWith,
  POSTPAID,
  shownScreen,
  startQuery,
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

const PREPAID = { ...POSTPAID, Msisdn: '99000002', Amount: 7.5, Type: 'PRE', PayStartLimit: 0.25 };
const menu = (id: string) => byId<HTMLSelectElement>(id);

async function openRecharge(record: object = PREPAID, setup: (run: Run) => void = () => {}) {
  return openWith('recharge_view', { mobile: '99000002', amount: '7.5', ctype: '402' }, (run) => {
    run.session.set('SubscriberInfo', JSON.stringify(record));
    setup(run);
  });
}

function choose(id: string, value: string): void {
  menu(id).value = value;
  menu(id).dispatchEvent(new Event('change', { bubbles: true }));
}

describe('loading', () => {
  it('starts at 0.250 whatever the record holds, with the menus agreeing', async () => {
    await openRecharge();
    expect(screenId()).toBe('recharge_view');
    expect(field('mobile').value).toBe('99000002');
    expect(field('amount').value).toBe('0.250');
    expect(field('amount').readOnly).toBe(true);
    expect([menu('dinar').value, menu('fills').value]).toEqual(['0', '250']);
    expect(byId('label_amount').textContent?.trim()).toBe('قيمة الفاتورة المستحقة(KD):');
    expect(byId('label_mobile').dir).toBe('rtl');
    expect(byId('helpLabel').textContent).toBe('');
  });

  it('offers the menus as native selects with fixed English texts', async () => {
    await openRecharge();
    const dinar = [...menu('dinar').options];
    const fils = [...menu('fills').options];
    expect(menu('dinar').tagName).toBe('SELECT');
    expect(dinar).toHaveLength(301);
    expect([dinar[0].value, dinar[0].text, dinar[300].value, dinar[300].text]).toEqual([
      '0',
      '0 KD',
      '300',
      '300 KD',
    ]);
    expect(fils).toHaveLength(20);
    expect(fils.map((option) => option.value).slice(0, 4)).toEqual(['000', '050', '100', '150']);
    expect(fils[19].text).toBe('950 Fills');
    expect(document.querySelector('legend')?.textContent).toBe('Change amount:');
    expect(menu('dinar').closest('label')?.textContent).toContain('Dinar');
    expect(menu('fills').closest('label')?.textContent).toContain('Fills');
  });

  it('keeps the choices when the platform becomes ready after a change', async () => {
    const run = await openRecharge();
    choose('dinar', '7');
    await run.platform.fireReady();
    expect([menu('dinar').value, menu('fills').value, field('amount').value]).toEqual(['7', '250', '7.250']);
  });
});

describe('composing the amount', () => {
  it.each([
    [
      '5 KD then 050 Fills give 5.050',
      [
        ['dinar', '5'],
        ['fills', '050'],
      ],
      '5.050',
    ],
    [
      '950 Fills then 12 KD give 12.950',
      [
        ['fills', '950'],
        ['dinar', '12'],
      ],
      '12.950',
    ],
    [
      'the greatest choice gives 300.950',
      [
        ['dinar', '300'],
        ['fills', '950'],
      ],
      '300.950',
    ],
    ['0 KD and 000 Fills give 0.000', [['fills', '000']], '0.000'],
  ])('%s', async (_case, steps, amount) => {
    await openRecharge();
    for (const [id, value] of steps) choose(id, value);
    expect(field('amount').value).toBe(amount);
  });
});

describe('continueClick', () => {
  it.each([
    ['0.000', [['fills', '000']], 'يرجى إدخال المبلغ لمتابعة الدفع'],
    [
      'above the limit',
      [
        ['dinar', '300'],
        ['fills', '050'],
      ],
      'Maximum payable amount is 300KD',
    ],
    ['below the limit', [['fills', '200']], 'Minimum payable amount is 0.25KD'],
  ])('refuses %s and keeps the choices', async (_case, steps, message) => {
    await openRecharge();
    for (const [id, value] of steps) choose(id, value);
    const amount = field('amount').value;
    tap('continueButton');
    expect(dialogTexts()).toEqual([message]);
    await dismissDialog();
    expect(field('amount').value).toBe(amount);
    expect(screenId()).toBe('recharge_view');
  });

  it.each([
    ['000', 'Please enter the amount to proceed payment'],
    ['200', 'Minimum payable amount is 0.25KD'],
  ])('shows the refusal of 0.%s through the looked-up alert', async (fils, message) => {
    await openRecharge();
    choose('fills', fils);
    tap('continueButton');
    expect(dialogCalls).toEqual([['LocalizedAlert', message]]);
  });

  it('"No" keeps the chosen amount and opens nothing', async () => {
    await openRecharge();
    choose('dinar', '3');
    tap('continueButton');
    expect(dialogTexts()).toEqual(['يرجى تأكيد البيانات التالية\n\nرقم الهاتف النقال:99000002\nلقيمة:3.250']);
    await dismissDialog('No');
    expect(screenId()).toBe('recharge_view');
    expect(field('amount').value).toBe('3.250');
    expect(openDialogs()).toEqual([]);
  });

  it('on "Yes" opens the payment host on the start address with the recharge method', async () => {
    const run = await openRecharge(PREPAID, (run) => run.persistent.set('deviceId', 'tok 1'));
    choose('dinar', '10');
    tap('continueButton');
    await dismissDialog('Yes');
    const shown = shownScreen(run);
    expect(shown.id).toBe('knet_view');
    expect(startQuery(shown.params.url)).toEqual([
      ['uid', '0'],
      ['appname', 'Mirvel_ZmP'],
      ['amount', '10.250'],
      ['email', '-'],
      ['ctype', '402'],
      ['qty', '1'],
      ['lang', 'ARA'],
      ['method', 'RCHA'],
      ['msisdn', '99000002'],
      ['divid', 'tok 1'],
      ['location', '0,0'],
    ]);
    expect(run.platform.logLines).toContain(`Recharge Url: ${shown.params.url}`);
    // The payment travels with the address: the trail keeps the line type's name handed to the screen.
    expect(JSON.parse(run.platform.stored.get('openPayment') ?? '')).toMatchObject({
      kind: 'recharge',
      typeName: LINE_TYPE_NAME,
      amount: '10.250',
    });
  });
});
