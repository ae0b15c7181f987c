/*
 * Drives the periodic sweep through a real app with two clocks held by hand: the harness clock,
 * which decides how old a payment is, and the faked interval, which decides when the sweep runs.
 * Five payments are left at different points, time is moved to the limit and then just past it,
 * and the table is read back after each tick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SWEEP_EVERY_MS } from './routes';
import { KIOSK_START, paymentsHarness, titleOf, type PaymentsHarness } from '../testing/payments-harness';

const MINUTE = 60 * 1000;

afterEach(() => {
  vi.useRealTimers();
});

function stages(harness: PaymentsHarness) {
  return harness.db
    .prepare<[], { id: string; stage: string; outcome: string | null }>(
      'SELECT id, stage, outcome FROM payments ORDER BY created_at',
    )
    .all();
}

/** The sweep's timer goes off, once, without any page being opened. */
function tick() {
  vi.advanceTimersByTime(SWEEP_EVERY_MS);
}

describe('the payment sweep', () => {
  it('ends payments left at the bank step at their 15 minutes and deletes those that never got there', async () => {
    // Must run before the harness is built, because registering the routes creates the interval.
    // Faking just these two functions leaves the other timers real for the awaited requests.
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
    const id = (page: string) => decodeURIComponent(page.split('/').pop()!);

    // At exactly 15 minutes all five rows remain, since the age comparison is strict.
    harness.clock.advance(10 * MINUTE);
    tick();
    expect(stages(harness)).toHaveLength(5);

    // One millisecond more tips the balance: the two without a card result are deleted, the
    // cancelled one included, while the younger is only 10 minutes old.
    harness.clock.advance(1);
    tick();
    expect(stages(harness)).toEqual([
      { id: id(atBank), stage: 'done', outcome: 'K-net Payment : Error!' },
      { id: id(paid), stage: 'done', outcome: 'Tarvest:KioskSuccess' },
      { id: id(younger), stage: 'bank', outcome: null },
    ]);
    // The deleted one's page still ends the frame on the error title.
    expect(titleOf((await harness.get(atCard)).body)).toBe('K-net Payment : Error!');
    expect(titleOf((await harness.post(atBank, { action: 'confirm' })).body)).toBe('K-net Payment : Error!');
    expect(harness.db.prepare('SELECT count(*) FROM line_payments').pluck().get()).toBe(1);
  });
});
