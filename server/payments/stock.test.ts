/*
 * Checks that voucher codes leave the stock exactly as payments succeed: once per payment, all or
 * none, and never to two payments. The tests bring payments to the bank step through the pages,
 * repeat or race the confirmation, and then compare the codes marked as sold with those in the
 * wallet.
 */
import { describe, expect, it } from 'vitest';
import {
  cardEntry,
  paymentsHarness,
  titleOf,
  VOUCHER_START,
  type PaymentsHarness,
} from '../testing/payments-harness';

function sold(harness: PaymentsHarness): Array<{ code: string; payment_id: string }> {
  return harness.db
    .prepare<[], { code: string; payment_id: string }>(
      'SELECT code, payment_id FROM voucher_codes WHERE sold_at IS NOT NULL ORDER BY code',
    )
    .all();
}

/**
 * The alias and the sorting give the same shape and order as `sold`, so the two lists can be
 * compared directly.
 */
function delivered(harness: PaymentsHarness): Array<{ code: string; payment_id: string }> {
  return harness.db
    .prepare<[], { code: string; payment_id: string }>(
      'SELECT voucher_code AS code, payment_id FROM wallet_entries ORDER BY voucher_code',
    )
    .all();
}

describe('the voucher stock', () => {
  it('is taken once, whatever is reloaded or posted again after the success', async () => {
    const harness = await paymentsHarness();
    const { title, page } = await harness.pay(VOUCHER_START, harness.voucherStart());
    expect(title).toBe('Tarvest:Success');
    const first = sold(harness);
    expect(first).toHaveLength(3);
    // Each round reloads the page, confirms again and submits the card form again; none of these
    // may take further codes.
    for (let i = 0; i < 3; i++) {
      expect(titleOf((await harness.get(page)).body)).toBe('Tarvest:Success');
      expect(titleOf((await harness.post(page, { action: 'confirm' })).body)).toBe('Tarvest:Success');
      expect(titleOf((await harness.post(page, { ...cardEntry(), action: 'submit' })).body)).toBe(
        'Tarvest:Success',
      );
    }
    expect(sold(harness)).toEqual(first);
    expect(delivered(harness)).toEqual(first);
    // Four confirmations were posted in all, yet one mail went out.
    const mails = harness.outbox.list();
    expect(mails.map((mail) => [mail.to, mail.subject])).toEqual([
      ['demo@mirvel.test', 'Your Mirvel vouchers: cashU 1 KD'],
    ]);
    for (const { code } of first) expect(mails[0].text).toContain(code);
  });

  it('is taken once when the same confirmation arrives several times at once', async () => {
    const harness = await paymentsHarness();
    const page = await harness.toBank(VOUCHER_START, harness.voucherStart());
    // The five posts are sent without waiting for each other, and each must end on the page of the
    // one finished payment.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => harness.post(page, { action: 'confirm' })),
    );
    expect(replies.map((reply) => titleOf(reply.body))).toEqual(Array(5).fill('Tarvest:Success'));
    expect(sold(harness)).toHaveLength(3);
    expect(delivered(harness)).toEqual(sold(harness));
  });

  it('goes to one of two payments racing for the last code; the other ends on "Tarvest:Error2"', async () => {
    const harness = await paymentsHarness();
    harness.setStock(201, 1);
    const one = harness.voucherStart({ qty: '1', amount: '1.2' });
    // Both get to the bank step with a single code left, because starting a payment reserves
    // nothing.
    const pages = [await harness.toBank(VOUCHER_START, one), await harness.toBank(VOUCHER_START, one)];
    const titles = await Promise.all(
      pages.map(async (page) => titleOf((await harness.post(page, { action: 'confirm' })).body)),
    );
    // Either payment may win, so the titles are sorted before they are compared.
    expect([...titles].sort()).toEqual(['Tarvest:Error2', 'Tarvest:Success']);
    const winner = pages[titles.indexOf('Tarvest:Success')];
    // Leaves out codes that are marked as sold without belonging to a payment.
    const last = sold(harness).filter((code) => code.payment_id !== null);
    expect(last).toHaveLength(1);
    expect(winner.endsWith(last[0].payment_id)).toBe(true);
    expect(delivered(harness)).toEqual(last);
    expect(harness.unsold(201)).toBe(0);
  });

  it('is not touched by a purchase of more codes than are left when the bank step is confirmed', async () => {
    const harness = await paymentsHarness();
    const page = await harness.toBank(VOUCHER_START, harness.voucherStart());
    // The stock shrinks after the start check has passed: three codes are wanted and two are left.
    harness.setStock(201, 2);
    expect(titleOf((await harness.post(page, { action: 'confirm' })).body)).toBe('Tarvest:Error2');
    // No partial delivery: both remaining codes stay unsold.
    expect(harness.unsold(201)).toBe(2);
    expect(delivered(harness)).toEqual([]);
  });
});
