/*
 * Runs the app with its payment host and checks what stays in the phone's store around a payment.
 * A helper opens the host at a fixed time and brings the frame to the payment's own page; the
 * cases then send titles through the fake frame and read the stored text back. The open record
 * should survive until an outcome title arrives, and a completed line payment should also leave
 * its number.
 */
import { describe, expect, it, vi } from 'vitest';
import { runApp } from '../fixtures/app';
import { settle } from '../fixtures/fakePlatform';
import { linePayment, VOUCHER_PAYMENT } from '../fixtures/payments';
import type { Payment } from './payment';
import { recentNumbers } from './recentNumbers';

// The host's address never counts: the trail knows the payment from the data handed with it.
const ADDRESS = 'https://mirvel.test/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx?uid=57&amount=1&ctype=99';
const STARTED = Date.UTC(2026, 11, 25, 17, 30);
// Where the start page sends the frame: the payment's own page on the server.
const PAGE = 'https://mirvel.test/Mirvel/v5/KNET/Payment/p-57';

/** A run with the payment host opened on `payment` at STARTED, its first page loaded. */
async function openHost(payment: Payment) {
  const run = await runApp();
  // The trail reads the clock when the host opens, so the fixed time need only hold until the load
  // has settled.
  const now = vi.spyOn(Date, 'now').mockReturnValue(STARTED);
  run.navigator.load('knet_view', { url: ADDRESS }, payment);
  await settle();
  now.mockRestore();
  const frame = run.platform.frames.at(-1)!;
  // The address must change before the load finishes: the trail compares it with the start address
  // inside its load listener.
  frame.address = PAGE;
  await frame.finishLoad('K-net Payment');
  return { ...run, frame };
}

/**
 * Gives the raw stored text: a cleared record is an empty text, and parsing that throws, so a lost
 * record fails the test.
 */
const kept = (run: { platform: { stored: Map<string, string> } }) => run.platform.stored.get('openPayment');

describe('a payment on the host', () => {
  it.each([
    [VOUCHER_PAYMENT, { kind: 'voucher', typeName: 'iTunes 2.500 KD', amount: '7.500' }],
    [linePayment('bill'), { kind: 'bill', typeName: 'Postpaid Bill Payment', amount: '12.5' }],
    [linePayment('recharge'), { kind: 'recharge', typeName: 'Postpaid Bill Payment', amount: '12.5' }],
    [
      { ...VOUCHER_PAYMENT, type: { id: '12', name: '' } },
      { kind: 'voucher', typeName: '', amount: '7.500' },
    ],
  ])(
    'is kept as open from the start, with its kind, type, amount, time and own page only: %j',
    async (payment, what) => {
      const run = await openHost(payment);
      // The whole record is compared, so an extra field such as the line would fail here.
      expect(JSON.parse(kept(run) ?? '')).toEqual({ ...what, startedAt: STARTED, address: PAGE });
      // Pages further on (the bank's step, a failed load) leave the payment's own page as kept.
      run.frame.address = `${PAGE}/bank`;
      await run.frame.finishLoad('K-net Payment Confirmation');
      expect(JSON.parse(kept(run) ?? '').address).toBe(PAGE);
    },
  );

  it('has no page of its own until the frame came past the start page', async () => {
    const run = await runApp();
    run.navigator.load('knet_view', { url: ADDRESS }, VOUCHER_PAYMENT);
    await settle();
    // The address is still the start address, so the trail's listener returns without writing.
    await run.platform.frames.at(-1)!.finishLoad('', true);
    expect(JSON.parse(kept(run) ?? '').address).toBe('');
  });

  it.each([
    'Tarvest:Success',
    'Tarvest:KioskSuccess',
    'K-net Payment : Error!',
    ' Tarvest:Error1\n',
    'Tarvest:Error102',
    'Tarvest:Error106',
  ])('is no longer open once the outcome title %j arrived', async (title) => {
    const run = await openHost(linePayment('bill'));
    await run.frame.finishLoad(title);
    expect(kept(run)).toBe('');
  });

  it('stays open when the host is left without an outcome', async () => {
    const run = await openHost(VOUCHER_PAYMENT);
    run.platform.pressBack();
    await settle();
    expect(JSON.parse(kept(run) ?? '').kind).toBe('voucher');
  });

  it('puts the line of a completed bill payment or recharge first among the recent numbers', async () => {
    const run = await openHost(linePayment('recharge', '96599000002'));
    run.persistent.set('recentNumbers', JSON.stringify(['99000001', '99000002', '3', '4', '5']));
    await run.frame.finishLoad('Tarvest:KioskSuccess');
    // The line with its 965 prefix matches the stored 99000002, which moves up, so there are still
    // five.
    expect(recentNumbers(run.persistent)).toEqual(['99000002', '99000001', '3', '4', '5']);
    run.navigator.load('knet_view', { url: ADDRESS }, linePayment('bill', '99000006'));
    await settle();
    await run.platform.frames.at(-1)!.finishLoad('Tarvest:KioskSuccess');
    // The sixth number pushes out '5'. The stored text is read directly because `recentNumbers`
    // cuts to five itself and would hide a longer list.
    expect(JSON.parse(run.platform.stored.get('recentNumbers') ?? '')).toEqual([
      '99000006',
      '99000002',
      '99000001',
      '3',
      '4',
    ]);
  });

  // `Tarvest:Success` ends the payment too, but the trail remembers a line on the kiosk title
  // alone.
  it.each(['Tarvest:Success', 'Tarvest:Error1', 'Tarvest:Error102'])(
    'keeps no number for a payment that ended in %s',
    async (title) => {
      const run = await openHost(linePayment('bill'));
      await run.frame.finishLoad(title);
      expect(recentNumbers(run.persistent)).toEqual([]);
    },
  );
});
