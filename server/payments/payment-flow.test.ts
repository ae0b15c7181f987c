import { describe, expect, it } from 'vitest';
import {
  cardEntry,
  KIOSK_START,
  paymentsHarness,
  parsePage,
  titleOf,
  VOUCHER_START,
} from '../testing/payments-harness';

const DECLINED = 'K-net Payment : Error!';

const CARDS: Array<[string, string, string]> = [
  ['8888880000000001', 'Tarvest:Success', 'Tarvest:KioskSuccess'],
  ['8888880000000002', DECLINED, DECLINED],
  ['8888880000000011', 'Tarvest:Error1', 'Tarvest:Error1'],
  ['8888880000000013', 'Tarvest:Error3', 'Tarvest:Error3'],
  ['8888880000000102', 'Tarvest:Error102', 'Tarvest:Error102'],
  ['8888880000000103', 'Tarvest:Error103', 'Tarvest:Error103'],
  ['8888880000000106', 'Tarvest:Error106', 'Tarvest:Error106'],
  ['4111111111111111', DECLINED, DECLINED],
  ['8888 8800 0000 0001', 'Tarvest:Success', 'Tarvest:KioskSuccess'],
];

function walletSize(db: import('../db/sqlite').Database): number {
  return Number(db.prepare('SELECT count(*) FROM wallet_entries').pluck().get());
}

describe('the card page and the bank step', () => {
  it.each(CARDS)('card %s ends a voucher purchase on "%s"', async (card, title) => {
    const harness = await paymentsHarness();
    const paid = await harness.pay(VOUCHER_START, harness.voucherStart(), cardEntry(card));
    expect(paid.title).toBe(title);
    const success = title === 'Tarvest:Success';
    expect(harness.unsold(201)).toBe(success ? 17 : 20);
    expect(walletSize(harness.db)).toBe(success ? 3 : 0);
  });

  it.each(CARDS)('card %s ends a bill payment on "%2$s" / "%3$s"', async (card, _voucher, title) => {
    const harness = await paymentsHarness();
    const paid = await harness.pay(KIOSK_START, harness.kioskStart(), cardEntry(card));
    expect(paid.title).toBe(title);
    const due = harness.db
      .prepare("SELECT amount_fils FROM subscriber_lines WHERE msisdn = '99000001'")
      .pluck();
    expect(due.get()).toBe(title === 'Tarvest:KioskSuccess' ? 7500 : 12500);
  });

  it('shows the merchant, the amount and the bank on the bank step, with confirm and cancel', async () => {
    const harness = await paymentsHarness();
    const page = await harness.toBank(
      VOUCHER_START,
      harness.voucherStart(),
      cardEntry(undefined, { bank: 'KFH' }),
    );
    const bank = parsePage((await harness.get(page)).body);
    const text = bank.body.textContent ?? '';
    for (const shown of ['Mirvel', '3.600 KD', 'Kuwait Finance House']) expect(text).toContain(shown);
    expect(bank.getElementById('confirm')?.tagName).toBe('BUTTON');
    expect(bank.getElementById('cancel')?.tagName).toBe('BUTTON');
  });

  it('declines a card whose expiry month has passed, and takes one that runs to the end of this month', async () => {
    const harness = await paymentsHarness();
    const expired = cardEntry(undefined, { expiry_month: '12', expiry_year: '2025' });
    expect((await harness.pay(VOUCHER_START, harness.voucherStart(), expired)).title).toBe(DECLINED);
    const thisMonth = cardEntry(undefined, { expiry_month: '1', expiry_year: '2026' });
    expect((await harness.pay(VOUCHER_START, harness.voucherStart(), thisMonth)).title).toBe(
      'Tarvest:Success',
    );
  });

  it.each([
    ['no bank', { bank: '' }, 'choose your bank'],
    ['an unknown bank', { bank: 'XYZ' }, 'choose your bank'],
    ['a short card number', { card: '88888800001' }, 'card number'],
    ['letters in the card number', { card: '8888880000000OO1' }, 'card number'],
    ['no expiry month', { expiry_month: '' }, 'expiry'],
    ['month 13', { expiry_month: '13' }, 'expiry'],
    ['a two-digit year', { expiry_year: '28' }, 'expiry'],
    ['a PIN of three digits', { pin: '123' }, 'PIN'],
    ['a PIN with letters', { pin: '12a4' }, 'PIN'],
  ])('shows the card page again for %s, without the card data', async (_name, overrides, message) => {
    const harness = await paymentsHarness();
    const { page } = await harness.start(VOUCHER_START, harness.voucherStart());
    const entry = cardEntry(undefined, overrides);
    const again = await harness.post(page!, { ...entry, action: 'submit' });
    expect(again.statusCode).toBe(200);
    const shown = parsePage(again.body);
    expect(shown.title).toBe('K-net Payment');
    expect(shown.querySelector('[role=alert]')?.textContent).toContain(message);
    expect(again.body).not.toContain(entry.card);
    // The payment is still on the card page, and a good entry goes on.
    expect(titleOf((await harness.post(page!, { ...cardEntry(), action: 'submit' })).body)).toBe(
      'K-net Payment Confirmation',
    );
  });

  it.each([
    ['the card page', false],
    ['the bank step', true],
  ])('cancel on %s ends on "K-net Payment : Error!" and takes nothing', async (_name, atBank) => {
    const harness = await paymentsHarness();
    const params = harness.voucherStart();
    const page = atBank
      ? await harness.toBank(VOUCHER_START, params)
      : (await harness.start(VOUCHER_START, params)).page!;
    expect(titleOf((await harness.post(`${page}/cancel`, {})).body)).toBe(DECLINED);
    // Nothing brings it back: neither the card form nor a confirmation.
    expect(titleOf((await harness.post(page, { ...cardEntry(), action: 'submit' })).body)).toBe(DECLINED);
    expect(titleOf((await harness.post(page, { action: 'confirm' })).body)).toBe(DECLINED);
    expect(harness.unsold(201)).toBe(20);
  });

  it('keeps a success when cancel is posted afterwards', async () => {
    const harness = await paymentsHarness();
    const { page } = await harness.pay(VOUCHER_START, harness.voucherStart());
    expect(titleOf((await harness.post(`${page}/cancel`, {})).body)).toBe('Tarvest:Success');
  });

  it('ends a payment left open for more than 15 minutes as cancelled', async () => {
    const harness = await paymentsHarness();
    const page = await harness.toBank(VOUCHER_START, harness.voucherStart());
    harness.clock.advance(15 * 60 * 1000 + 1);
    expect(titleOf((await harness.post(page, { action: 'confirm' })).body)).toBe(DECLINED);
    expect(harness.unsold(201)).toBe(20);
  });

  it('confirms within 15 minutes', async () => {
    const harness = await paymentsHarness();
    const page = await harness.toBank(VOUCHER_START, harness.voucherStart());
    harness.clock.advance(15 * 60 * 1000);
    expect(titleOf((await harness.post(page, { action: 'confirm' })).body)).toBe('Tarvest:Success');
  });

  it.each([
    ['GET', '/Mirvel/v5/KNET/Payment/AAAAAAAAAAAAAAAAAAAAAA'],
    ['POST', '/Mirvel/v5/KNET/Payment/AAAAAAAAAAAAAAAAAAAAAA'],
    ['POST', '/Mirvel/v5/KNET/Payment/AAAAAAAAAAAAAAAAAAAAAA/cancel'],
    ['GET', `/Mirvel/v5/KNET/Payment/${'x'.repeat(90)}`],
  ] as const)('answers %s of an unknown payment with a page that ends the payment', async (method, url) => {
    const harness = await paymentsHarness();
    const response = await harness.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: method === 'POST' ? 'action=confirm' : undefined,
    });
    expect(response.statusCode).toBe(404);
    expect(titleOf(response.body)).toBe(DECLINED);
  });

  it('answers a form of another kind, or an over-long one, without a stack trace and without moving on', async () => {
    const harness = await paymentsHarness();
    const { page } = await harness.start(VOUCHER_START, harness.voucherStart());
    const json = await harness.app.inject({ method: 'POST', url: page!, payload: { action: 'confirm' } });
    expect(json.statusCode).toBe(303);
    const long = await harness.app.inject({
      method: 'POST',
      url: page!,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `action=submit&card=${'8'.repeat(10_000)}`,
    });
    expect(long.statusCode).toBe(413);
    expect(long.body).not.toContain('8888');
    expect(titleOf((await harness.get(page!)).body)).toBe('K-net Payment');
  });

  it('serves its pages with no caching and a stylesheet of its own', async () => {
    const harness = await paymentsHarness();
    const { page } = await harness.start(VOUCHER_START, harness.voucherStart());
    const card = await harness.get(page!);
    expect(card.headers['cache-control']).toBe('no-store');
    expect(card.headers['content-security-policy']).toContain("default-src 'none'");
    const sheet = parsePage(card.body).querySelector('link[rel=stylesheet]')?.getAttribute('href');
    const css = await harness.get(sheet!);
    expect(css.statusCode).toBe(200);
    expect(css.headers['content-type']).toBe('text/css; charset=utf-8');
    expect(card.body).not.toMatch(/(src|href)="https?:/);
  });
});
