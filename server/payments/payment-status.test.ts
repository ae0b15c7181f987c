/*
 * Drives payments through the real pages over HTTP and checks what the status endpoint then
 * answers for them. Each test builds its own harness, takes the payment's id from a page it was
 * given, and asks with that id through one shared helper. The helper reads the `harness` variable,
 * so a test must assign it before asking; the hook closes that app afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  cardEntry,
  KIOSK_START,
  paymentsHarness,
  VOUCHER_START,
  type PaymentsHarness,
} from '../testing/payments-harness';
import { paymentId } from '../testing/http-payment';
import { testSettings } from '../testing/test-server';

let harness: PaymentsHarness | undefined;
afterEach(() => harness?.app.close());

const STATUS = '/Mirvel/v5/API/PaymentStatus.aspx';

async function status(id: string) {
  const reply = await harness!.get(`${STATUS}?id=${encodeURIComponent(id)}`);
  return { reply, body: reply.json() as { error_code: number; state?: string; error_string: string } };
}

describe('the stored state of a payment', () => {
  it.each([
    ['a voucher delivered', 'voucher', cardEntry(), 'delivered'],
    ['a line paid', 'kiosk', cardEntry(), 'completed'],
    ['a card the bank declined', 'voucher', cardEntry('8888880000000002'), 'unpaid'],
  ] as const)('%s: %s', async (_, kind, card, state) => {
    harness = await paymentsHarness();
    const { page } =
      kind === 'voucher'
        ? await harness.pay(VOUCHER_START, harness.voucherStart(), card)
        : await harness.pay(KIOSK_START, harness.kioskStart({ amount: '1' }), card);
    const { reply, body } = await status(paymentId(page));
    expect(body).toEqual({ error_code: 0, error_string: '', state });
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('a payment still at the card page or the bank step, and an id nobody was given, are unpaid', async () => {
    harness = await paymentsHarness();
    const atCard = (await harness.start(KIOSK_START, harness.kioskStart({ amount: '1' }))).page!;
    const atBank = await harness.toBank(KIOSK_START, harness.kioskStart({ amount: '1' }));
    // The two open payments have a stage other than 'done', and the other ids match no row; the
    // overlong and the empty id must also get this plain answer, not an error.
    for (const id of [paymentId(atCard), paymentId(atBank), 'no-such-payment', 'x'.repeat(5000), ''])
      expect((await status(id)).body.state).toBe('unpaid');
  });

  it('asking leaves a payment at the bank step where it was: it can still be confirmed', async () => {
    harness = await paymentsHarness();
    const atBank = await harness.toBank(KIOSK_START, harness.kioskStart({ amount: '1' }));
    // Asking can end a payment, but only one open for more than 15 minutes; this one is fresh, so
    // its stage stays 'bank' and the confirmation below still completes it.
    await status(paymentId(atBank));
    const page = await harness.post(atBank, { action: 'confirm' });
    expect(page.body).toContain('Tarvest:KioskSuccess');
    expect((await status(paymentId(atBank))).body.state).toBe('completed');
  });

  it('refuses a query it cannot read, and a client past its lookups for now', async () => {
    harness = await paymentsHarness();
    expect((await harness.get(`${STATUS}?id=%FF`)).json()).toMatchObject({ error_code: 1 });
    const limits = testSettings().limits.lookupsPerClient.maxPerWindow;
    // Unknown ids use up lookups too, since admission comes before the payment is looked up. The
    // unreadable query above was answered without being counted, so the full allowance is left
    // here.
    for (let i = 0; i < limits; i++) expect((await status('a')).body.error_code).toBe(0);
    const { body } = await status('a');
    expect(body.error_code).toBe(1);
    expect(body.error_string).toMatch(
      /^Too many payments were looked up from this address, please try again in /,
    );
  });
});
