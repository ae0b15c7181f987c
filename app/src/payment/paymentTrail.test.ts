import { describe, expect, it, vi } from 'vitest';
import { runApp } from '../fixtures/app';
import { settle } from '../fixtures/fakePlatform';
import { createConst } from '../service/endpoints';
import { recentNumbers } from './recentNumbers';
import { describePayment } from './paymentTrail';

const ORIGIN = 'https://mirvel.test';
const VOUCHER = `${ORIGIN}/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx?uid=57&appname=Mirvel&amount=7.500&email=a%40b.test&ctype=12&qty=3`;
const kiosk = (method: string, msisdn = '99000001') =>
  `${ORIGIN}/Mirvel/v5/KNET/MirvelKioskKnetPlugin/Start.aspx?uid=0&appname=Mirvel_ZmP&amount=12.5&email=-&ctype=401&qty=1&lang=ARA&method=${method}&msisdn=${msisdn}`;
const CATALOGUE = JSON.stringify({
  cards: [
    { static_cards: 1, type: [{ type_id: 12, type_name: 'iTunes 2.500 KD' }] },
    { static_cards: 0, type: [{ type_id: '401', type_name: 'Postpaid Bill Payment' }] },
  ],
});
const STARTED = Date.UTC(2026, 11, 25, 17, 30);

/** A run with the payment host opened on `url` at STARTED, its first page loaded. */
async function openHost(url: string) {
  const run = await runApp();
  run.session.set('item_json', CATALOGUE);
  const now = vi.spyOn(Date, 'now').mockReturnValue(STARTED);
  run.navigator.load('knet_view', { url });
  await settle();
  now.mockRestore();
  const frame = run.platform.frames.at(-1)!;
  await frame.finishLoad('K-net Payment');
  return { ...run, frame };
}

const kept = (run: { platform: { stored: Map<string, string> } }) => run.platform.stored.get('openPayment');

describe('a payment on the host', () => {
  it.each([
    [VOUCHER, { kind: 'voucher', typeName: 'iTunes 2.500 KD', amount: '7.500' }],
    [kiosk('PPPP'), { kind: 'bill', typeName: 'Postpaid Bill Payment', amount: '12.5' }],
    [kiosk('RCHA'), { kind: 'recharge', typeName: 'Postpaid Bill Payment', amount: '12.5' }],
  ])('is kept as open from the start, with its kind, type, amount and time only: %s', async (url, what) => {
    const run = await openHost(url);
    expect(JSON.parse(kept(run) ?? '')).toEqual({ ...what, startedAt: STARTED });
    await run.frame.finishLoad('K-net Payment Confirmation');
    expect(kept(run)).not.toBe('');
  });

  it.each([
    'Tarvest:Success',
    'Tarvest:KioskSuccess',
    'K-net Payment : Error!',
    ' Tarvest:Error1\n',
    'Tarvest:Error102',
    'Tarvest:Error106',
  ])('is no longer open once the outcome title %j arrived', async (title) => {
    const run = await openHost(kiosk('PPPP'));
    await run.frame.finishLoad(title);
    expect(kept(run)).toBe('');
  });

  it('stays open when the host is left without an outcome', async () => {
    const run = await openHost(VOUCHER);
    run.platform.pressBack();
    await settle();
    expect(JSON.parse(kept(run) ?? '').kind).toBe('voucher');
  });

  it('puts the line of a completed bill payment or recharge first among the recent numbers', async () => {
    const run = await openHost(kiosk('RCHA', '96599000002'));
    run.persistent.set('recentNumbers', JSON.stringify(['99000001', '99000002', '3', '4', '5']));
    await run.frame.finishLoad('Tarvest:KioskSuccess');
    expect(recentNumbers(run.persistent)).toEqual(['99000002', '99000001', '3', '4', '5']);
    run.navigator.load('knet_view', { url: kiosk('PPPP', '99000006') });
    await settle();
    await run.platform.frames.at(-1)!.finishLoad('Tarvest:KioskSuccess');
    expect(JSON.parse(run.platform.stored.get('recentNumbers') ?? '')).toEqual([
      '99000006',
      '99000002',
      '99000001',
      '3',
      '4',
    ]);
  });

  it.each(['Tarvest:Success', 'Tarvest:Error1', 'Tarvest:Error102'])(
    'keeps no number for a payment that ended in %s',
    async (title) => {
      const run = await openHost(kiosk('PPPP'));
      await run.frame.finishLoad(title);
      expect(recentNumbers(run.persistent)).toEqual([]);
    },
  );
});

describe('the start address read back', () => {
  const CONST = createConst(ORIGIN);

  it.each([
    ['another page of the server', `${ORIGIN}/Mirvel/v5/help_html/en/help.html?amount=1`],
    ['another server', VOUCHER.replace(ORIGIN, 'https://elsewhere.test')],
    ['no query', `${ORIGIN}/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx`],
    ['an unknown kiosk method', kiosk('XXXX')],
    ['an inherited name as method', kiosk('constructor')],
  ])('describes no payment for %s', (_, url) => {
    expect(describePayment(url, CONST, CATALOGUE)).toBeUndefined();
  });

  it('names no type when the catalogue is missing or does not list it', () => {
    expect(describePayment(VOUCHER, CONST, undefined)?.open.typeName).toBe('');
    expect(describePayment(VOUCHER.replace('ctype=12', 'ctype=99'), CONST, CATALOGUE)?.open.typeName).toBe(
      '',
    );
  });
});
