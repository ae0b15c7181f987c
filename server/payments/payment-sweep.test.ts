/*
 * Drives the timer-run sweep on a harness server and checks which payment rows end, stay or
 * disappear. Two clocks are involved: the harness clock decides how old a payment is, and the
 * faked interval decides when a sweep runs. A step therefore moves the harness clock first and
 * then calls `tick()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SWEEP_EVERY_MS } from './routes';
import {
  cardEntry,
  KIOSK_START,
  paymentsHarness,
  titleOf,
  VOUCHER_START,
  type PaymentsHarness,
} from '../testing/payments-harness';
import { paymentId } from '../testing/http-payment';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

// Without this the faked interval functions would stay in place for the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the table directly, so that no page request comes between the sweep and what is compared.
 */
function stages(harness: PaymentsHarness) {
  return harness.db
    .prepare<[], { id: string; stage: string; outcome: string | null }>(
      'SELECT id, stage, outcome FROM payments ORDER BY created_at',
    )
    .all();
}

/** The sweep's timer goes off, once, without any page being opened. */
function tick() {
  // Exactly one interval passes, so one sweep fires; the harness clock does not move.
  vi.advanceTimersByTime(SWEEP_EVERY_MS);
}

describe('the payment sweep', () => {
  it('ends payments left at the bank step at their 15 minutes and deletes those that never got there', async () => {
    // This has to precede the harness, because the routes call `setInterval` while they are being
    // registered. Just the two interval functions are faked, so the other timers that asynchronous
    // work may need stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const harness = await paymentsHarness();
    const start = async () => (await harness.start(KIOSK_START, harness.kioskStart({ amount: '1' }))).page!;
    const atCard = await start();
    const cancelledAtCard = await start();
    await harness.post(`${cancelledAtCard}/cancel`, {});
    const atBank = await harness.toBank(KIOSK_START, harness.kioskStart({ amount: '1' }));
    const paid = (await harness.pay(KIOSK_START, harness.kioskStart({ amount: '1' }))).page;
    harness.clock.advance(5 * MINUTE);
    const younger = await harness.toBank(KIOSK_START, harness.kioskStart({ amount: '1' }));

    // 5 + 10 minutes make the first four payments exactly 15 minutes old. The limit itself still
    // counts as in time, so all five rows remain.
    harness.clock.advance(10 * MINUTE);
    tick();
    expect(stages(harness)).toHaveLength(5);

    // One millisecond past the limit the older ones go or end, while `younger` is just over 10
    // minutes old and stays at the bank step.
    harness.clock.advance(1);
    tick();
    expect(stages(harness)).toEqual([
      { id: paymentId(atBank), stage: 'done', outcome: 'K-net Payment : Error!' },
      { id: paymentId(paid), stage: 'done', outcome: 'Tarvest:KioskSuccess' },
      { id: paymentId(younger), stage: 'bank', outcome: null },
    ]);
    // The deleted one's page still ends the frame on the error title.
    expect(titleOf((await harness.get(atCard)).body)).toBe('K-net Payment : Error!');
    expect(titleOf((await harness.post(atBank, { action: 'confirm' })).body)).toBe('K-net Payment : Error!');
    // The single line payment belongs to `paid`; the late confirmation above added none.
    expect(harness.db.prepare('SELECT count(*) FROM line_payments').pluck().get()).toBe(1);
  });

  it('keeps the unpaid payments that got past the card page for 30 days after they ended, and every paid one', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const harness = await paymentsHarness();
    const voucher = harness.voucherStart();
    const kiosk = harness.kioskStart({ amount: '1' });
    const paidVoucher = (await harness.pay(VOUCHER_START, voucher)).page;
    const paidLine = (await harness.pay(KIOSK_START, kiosk)).page;
    const declined = (await harness.pay(VOUCHER_START, voucher, cardEntry('8888880000000002'))).page;
    const failed = (await harness.pay(KIOSK_START, kiosk, cardEntry('8888880000000103'))).page;
    const cancelledAtBank = await harness.toBank(VOUCHER_START, voucher);
    await harness.post(`${cancelledAtBank}/cancel`, {});
    const leftAtBank = await harness.toBank(KIOSK_START, kiosk);
    const wallet = async () =>
      (await harness.get(`/Mirvel/v5/API/TransactionList.aspx?userid=${harness.uid}`)).json<{
        vouchers: Array<{ id: string; cardtypeid: number }>;
      }>().vouchers;
    const entries = await wallet();
    expect(entries.length).toBeGreaterThan(3);

    // The one left at the bank's step ends after its 15 minutes; its 30 days count from then.
    harness.clock.advance(16 * MINUTE);
    tick();
    // Brings the total to exactly 30 days after the start, which is still within the keeping time
    // for those that ended at once.
    harness.clock.advance(30 * DAY - 16 * MINUTE);
    tick();
    expect(stages(harness).map((row) => row.id)).toEqual(
      [paidVoucher, paidLine, declined, failed, cancelledAtBank, leftAtBank].map(paymentId),
    );

    // Now the three that ended at the start are over 30 days, but `leftAtBank` ended about a
    // quarter of an hour later and outlives them.
    harness.clock.advance(1);
    tick();
    expect(stages(harness).map((row) => row.id)).toEqual([paidVoucher, paidLine, leftAtBank].map(paymentId));
    harness.clock.advance(16 * MINUTE);
    tick();
    expect(stages(harness).map((row) => row.id)).toEqual([paidVoucher, paidLine].map(paymentId));

    // Clearing away unpaid payments must leave the wallet list and its details as they were.
    expect(await wallet()).toEqual(entries);
    for (const entry of entries) {
      const details = await harness.get(
        `/Mirvel/v5/API/TransactionDetails.aspx?tid=${entry.id}&ctid=${entry.cardtypeid}`,
      );
      expect(details.json<{ status: string }>().status).toBe('Success');
    }
    expect(titleOf((await harness.get(paidVoucher)).body)).toBe('Tarvest:Success');
    expect(titleOf((await harness.get(declined)).body)).toBe('K-net Payment : Error!');
  });
});
