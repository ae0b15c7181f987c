/*
 * Checks the daily purchase limit through the whole payment flow, from the start page to the
 * confirmation, on a clock that the tests move by hand. The limit is met at two points: a start
 * that would pass it opens no payment, and a confirmation checks it again, as other purchases may
 * have been paid in between.
 */
import { describe, expect, it } from 'vitest';
import {
  cardEntry,
  paymentsHarness,
  titleOf,
  VOUCHER_START,
  type PaymentsHarness,
} from '../testing/payments-harness';

const LIMIT_TEXT = 'You have reached your maximum daily purchase limit, you cannot continue';
const DECLINED = '8888880000000002';

// The demo account's daily purchase limit is 100 KD; the harness's clock starts at 12:00 in Kuwait.
const fiveKd = (qty: number) => ({ ctype: '302', qty: String(qty), amount: String(5 * qty) });
/**
 * The small purchase that tips a full day over: 100 + 1.2 KD.
 */
const oneTwenty = { ctype: '201', qty: '1', amount: '1.2' };

/**
 * A page address means that the start was accepted; otherwise the title and body tell why it was
 * not.
 */
async function startOf(harness: PaymentsHarness, overrides: Record<string, string>) {
  const { page, response } = await harness.start(VOUCHER_START, harness.voucherStart(overrides));
  return { page, title: page ? undefined : titleOf(response.body), body: response.body };
}

describe('the daily purchase limit', () => {
  // The declined 50 KD does not count. The two paid ones make exactly 100 KD, which is still
  // allowed, so the first refusal comes at 101.2 KD.
  it("refuses a start that takes the day's paid total in Kuwait past the limit, until the next Kuwait day", async () => {
    const harness = await paymentsHarness();
    expect(
      (await harness.pay(VOUCHER_START, harness.voucherStart(fiveKd(10)), cardEntry(DECLINED))).title,
    ).toBe('K-net Payment : Error!');
    expect((await harness.pay(VOUCHER_START, harness.voucherStart(fiveKd(10)))).title).toBe(
      'Tarvest:Success',
    );
    expect((await harness.pay(VOUCHER_START, harness.voucherStart(fiveKd(10)))).title).toBe(
      'Tarvest:Success',
    );

    const refused = await startOf(harness, oneTwenty);
    expect(refused.title).toBe('K-net Payment : Error!');
    expect(refused.body).toContain(LIMIT_TEXT);
    // 23:59:59.999 in Kuwait is 20:59:59.999 UTC.
    harness.clock.advance(12 * 60 * 60 * 1000 - 1);
    expect((await startOf(harness, oneTwenty)).title).toBe('K-net Payment : Error!');
    harness.clock.advance(1);
    // A start that is never paid adds nothing to the total, so the full 100 KD still fits after
    // this one.
    expect((await startOf(harness, oneTwenty)).page).toBeDefined();
    expect((await startOf(harness, { ctype: '303', qty: '10', amount: '100' })).page).toBeDefined();
  });

  it('refuses a single purchase above the limit and opens no payment', async () => {
    const harness = await paymentsHarness();
    // Seven at 15.5 KD make 108.5 KD; six make 93 KD and pass.
    const refused = await startOf(harness, { ctype: '103', qty: '7', amount: '108.5' });
    expect([refused.title, refused.body.includes(LIMIT_TEXT)]).toEqual(['K-net Payment : Error!', true]);
    expect(harness.db.prepare('SELECT count(*) FROM payments').pluck().get()).toBe(0);
    expect((await startOf(harness, { ctype: '103', qty: '6', amount: '93' })).page).toBeDefined();
  });

  it('holds for purchases started alongside: the one confirmed past the limit delivers nothing', async () => {
    const harness = await paymentsHarness();
    // Both reach the bank step while nothing is paid yet, so 50 and 60 KD each fit alone. Once the
    // first is confirmed, the second would make 110 KD.
    const first = await harness.toBank(VOUCHER_START, harness.voucherStart(fiveKd(10)));
    const second = await harness.toBank(
      VOUCHER_START,
      harness.voucherStart({ ctype: '303', qty: '6', amount: '60' }),
    );
    expect(titleOf((await harness.post(first, { action: 'confirm' })).body)).toBe('Tarvest:Success');
    expect(titleOf((await harness.post(second, { action: 'confirm' })).body)).toBe('K-net Payment : Error!');
    expect(harness.unsold(303)).toBe(20);
    const wallet = await harness.get(`/Mirvel/v5/API/TransactionList.aspx?userid=${harness.uid}`);
    expect(wallet.json<{ vouchers: unknown[] }>().vouchers).toHaveLength(10);
  });
});
