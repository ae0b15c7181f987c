/*
 * Exhausts one client's allowance of starts, then checks that the next is refused, that another
 * address is unaffected, and that the allowance returns once the window has passed on the harness
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { LIMIT_POLICIES } from '../limits/policies';
import { KIOSK_START, paymentsHarness, query, titleOf, VOUCHER_START } from '../testing/payments-harness';

const { maxPerWindow, windowMs } = LIMIT_POLICIES.paymentStartsPerClient;

describe('the start pages', () => {
  it(`let a client open ${maxPerWindow} start pages in ${windowMs / 60_000} minutes, then end the next on an error page`, async () => {
    const harness = await paymentsHarness();
    const start = (remoteAddress: string, path = KIOSK_START) =>
      harness.app.inject({ url: `${path}?${query(harness.kioskStart())}`, remoteAddress });
    // Even rounds open a kiosk payment and odd ones are refused, yet both use up the allowance.
    for (let i = 0; i < maxPerWindow; i++) {
      // Refused starts count as well: the voucher page refuses the kiosk's parameters.
      expect((await start('10.0.0.1', i % 2 ? VOUCHER_START : KIOSK_START)).statusCode).toBeLessThan(400);
    }
    const refused = await start('10.0.0.1');
    expect(refused.statusCode).toBe(200);
    expect(titleOf(refused.body)).toBe('K-net Payment : Error!');
    expect(refused.body).toContain('Too many payments were started from this address');
    expect((await start('10.0.0.2')).statusCode).toBe(303);
    // Half the allowed starts made rows, plus the other client's one: a limit of 10 would give 5 +
    // 1 = 6.
    expect(harness.db.prepare('SELECT count(*) FROM payments').pluck().get()).toBe(maxPerWindow / 2 + 1);

    harness.clock.advance(windowMs);
    expect((await start('10.0.0.1')).statusCode).toBe(303);
  });
});
