import { describe, expect, it } from 'vitest';
import {
  cardEntry,
  KIOSK_START,
  paymentsHarness,
  parsePage,
  titleOf,
  VOUCHER_START,
} from '../testing/payments-harness';

/**
 * A declined card, a cancel, a timeout and an unknown payment all share this title, so the title
 * alone does not tell them apart.
 */
const DECLINED = 'K-net Payment : Error!';

/**
 * Card, ending of a voucher purchase, ending of a bill payment; the two endings differ only for an
 * approved card. The 4111 card is not in `TEST_CARDS` and is declined by the fallback in
 * `cardResult`. The last row is the first card typed with spaces, which must be removed before the
 * lookup.
 */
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

/** The value of the chosen option of a menu, or '' for its placeholder. */
function selected(page: ReturnType<typeof parsePage>, id: string): string {
  // Looks for the written `selected` attribute, which the placeholder never gets; a menu without a
  // kept choice therefore matches nothing.
  return page.querySelector(`#${id} option[selected]`)?.getAttribute('value') ?? '';
}

/**
 * Counts the rows of all accounts, so zero means that nobody received anything. `pluck` makes
 * `get` return the bare count instead of a row object.
 */
function walletSize(db: import('../db/sqlite').Database): number {
  return Number(db.prepare('SELECT count(*) FROM wallet_entries').pluck().get());
}

describe('the card page and the bank step', () => {
  it.each(CARDS)('card %s ends a voucher purchase on "%s"', async (card, title) => {
    const harness = await paymentsHarness();
    harness.setStock(201, 5);
    const paid = await harness.pay(VOUCHER_START, harness.voucherStart(), cardEntry(card));
    expect(paid.title).toBe(title);
    const success = title === 'Tarvest:Success';
    expect(harness.unsold(201)).toBe(success ? 2 : 5);
    expect(walletSize(harness.db)).toBe(success ? 3 : 0);
  });

  it.each(CARDS)('card %s ends a bill payment on "%2$s" / "%3$s"', async (card, _voucher, title) => {
    const harness = await paymentsHarness();
    const paid = await harness.pay(KIOSK_START, harness.kioskStart(), cardEntry(card));
    expect(paid.title).toBe(title);
    const due = harness.db
      .prepare("SELECT amount_fils FROM subscriber_lines WHERE msisdn = '99000001'")
      .pluck();
    // The bill is a postpaid line, so `lineAfterPayment` subtracts what was paid: 12500 - 5000 =
    // 7500 fils. A failed card leaves the 12500 due.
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
    // The form sent only `KFH`; the full name shows that the value was stored with the payment and
    // looked up again for this page.
    for (const shown of ['Mirvel', '3.600 KD', 'Kuwait Finance House']) expect(text).toContain(shown);
    expect(bank.getElementById('confirm')?.tagName).toBe('BUTTON');
    expect(bank.getElementById('cancel')?.tagName).toBe('BUTTON');
  });

  it('refuses an expired card on the card page, beside its expiry, and takes one that runs to the end of this month', async () => {
    const harness = await paymentsHarness();
    const { page } = await harness.start(VOUCHER_START, harness.voucherStart());
    // The harness clock stands in January 2026, so December 2025 is the latest month that has
    // already run out.
    const expired = cardEntry(undefined, { expiry_month: '12', expiry_year: '2025' });
    const again = await harness.post(page!, { ...expired, action: 'submit' });
    const shown = parsePage(again.body);
    expect(shown.title).toBe('K-net Payment');
    expect(shown.getElementById('expiry-error')?.textContent).toContain('expired');
    expect(shown.getElementById('expiry_month')?.getAttribute('aria-describedby')).toBe('expiry-error');
    expect(selected(shown, 'expiry_month')).toBe('12');
    // The year menu starts at the current year, 2026; 2025 is in it only because `cardPage` puts
    // an earlier entered year in front.
    expect(selected(shown, 'expiry_year')).toBe('2025');
    // The refusal left the payment at its card stage, so the same address takes a second entry. A
    // card is good through its whole expiry month, and a month without a leading zero is accepted.
    const thisMonth = cardEntry(undefined, { expiry_month: '1', expiry_year: '2026' });
    expect(titleOf((await harness.post(page!, { ...thisMonth, action: 'submit' })).body)).toBe(
      'K-net Payment Confirmation',
    );
  });

  // Each row spoils one field of a good entry, then names the field to be marked and a part of its
  // message. The short card number has 11 digits, one below the minimum, and the lettered one has
  // the letter O in place of two zeros.
  it.each([
    ['no bank', { bank: '' }, 'bank', 'choose your bank'],
    ['an unknown bank', { bank: 'XYZ' }, 'bank', 'choose your bank'],
    ['a short card number', { card: '88888800001' }, 'card', 'card number'],
    ['letters in the card number', { card: '8888880000000OO1' }, 'card', 'card number'],
    ['no expiry month', { expiry_month: '' }, 'expiry', 'expiry'],
    ['month 13', { expiry_month: '13' }, 'expiry', 'expiry'],
    ['a two-digit year', { expiry_year: '28' }, 'expiry', 'expiry'],
    ['a PIN of three digits', { pin: '123' }, 'pin', 'PIN'],
    ['a PIN with letters', { pin: '12a4' }, 'pin', 'PIN'],
  ])(
    'shows the card page again for %s: the message beside the field, all kept but the PIN',
    async (_name, overrides, field, message) => {
      const harness = await paymentsHarness();
      const { page } = await harness.start(VOUCHER_START, harness.voucherStart());
      // The overrides come last, so a PIN row replaces 739150 with its own bad PIN.
      const entry = cardEntry('8888 8800 0000 0001', { pin: '739150', ...overrides });
      const again = await harness.post(page!, { ...entry, action: 'submit' });
      // A refusal answers the post directly with the page, not with a redirect. That reply carries
      // the typed card number, hence `no-store`.
      expect(again.statusCode).toBe(200);
      expect(again.headers['cache-control']).toBe('no-store');
      const shown = parsePage(again.body);
      expect(shown.title).toBe('K-net Payment');
      const note = shown.getElementById(`${field}-error`);
      expect(note?.textContent).toContain(message);
      expect(shown.querySelectorAll('.field-error')).toHaveLength(1);
      // Month and year share one note and both point to it; the month menu stands for the pair
      // here.
      const marked = field === 'expiry' ? 'expiry_month' : field;
      expect(shown.getElementById(marked)?.getAttribute('aria-describedby')).toBe(`${field}-error`);
      // What was chosen and typed is there again, but the PIN: that is typed anew.
      expect(selected(shown, 'bank')).toBe(field === 'bank' ? '' : entry.bank);
      // A number made of digits, spaces and hyphens comes back exactly as typed; one with letters
      // comes back empty.
      expect(shown.querySelector('#card')?.getAttribute('value')).toBe(
        /^[\d -]+$/.test(entry.card) ? entry.card : '',
      );
      // Month 13 matches no option of the menu, so nothing is selected and the placeholder shows.
      expect(selected(shown, 'expiry_month')).toBe(
        /^\d+$/.test(entry.expiry_month) && entry.expiry_month !== '13' ? entry.expiry_month : '',
      );
      expect(selected(shown, 'expiry_year')).toBe(entry.expiry_year.length === 4 ? entry.expiry_year : '');
      expect(shown.querySelector('#pin')?.hasAttribute('value')).toBe(false);
      // Searches the whole reply, so a refused PIN such as 12a4 must not turn up in a message
      // either.
      expect(again.body).not.toContain(entry.pin);
      // The payment is still on the card page, and a good entry goes on.
      expect(titleOf((await harness.post(page!, { ...cardEntry(), action: 'submit' })).body)).toBe(
        'K-net Payment Confirmation',
      );
    },
  );

  it('marks every refused field at once', async () => {
    const harness = await paymentsHarness();
    const { page } = await harness.start(VOUCHER_START, harness.voucherStart());
    const again = await harness.post(page!, {
      bank: '',
      card: '',
      expiry_month: '',
      expiry_year: '',
      pin: '',
      action: 'submit',
    });
    const shown = parsePage(again.body);
    // All fields are checked before the page is shown, not just up to the first bad one. Month and
    // year are both empty yet give a single note, and the notes follow the order of the page.
    expect([...shown.querySelectorAll('.field-error')].map((note) => note.id)).toEqual([
      'bank-error',
      'card-error',
      'expiry-error',
      'pin-error',
    ]);
  });

  it('escapes a card number field that holds markup, and shows it empty', async () => {
    const harness = await paymentsHarness();
    const { page } = await harness.start(VOUCHER_START, harness.voucherStart());
    // The quote and bracket at the front would close the `value` attribute and its tag if they
    // were written out raw.
    const again = await harness.post(page!, { ...cardEntry('"><script>x</script>'), action: 'submit' });
    expect(again.body).not.toContain('<script>x');
    expect(parsePage(again.body).querySelector('#card')?.getAttribute('value')).toBe('');
  });

  // Start parameter, `lang`, direction, the two headings, the name of bank KFH, and a piece of the
  // expired-card message. `as const` keeps each row a tuple, so the spread below stays typed.
  const PAGE_LANGUAGES = [
    ['ARA', 'ar', 'rtl', 'ادفع ببطاقة KNET', 'تأكيد الدفع', 'بيت التمويل الكويتي', 'انتهت صلاحية'],
    [
      'USA',
      'en',
      'ltr',
      'Pay with your KNET card',
      'Confirm your payment',
      'Kuwait Finance House',
      'expired',
    ],
  ] as const;
  // Two kinds of payment times two languages gives four runs.
  it.each(
    (['voucher', 'kiosk'] as const).flatMap((kind) => PAGE_LANGUAGES.map((row) => [kind, ...row] as const)),
  )(
    'a %s payment started with lang %s shows its card page and bank step in %s, %s, titles unchanged',
    async (kind, lang, tag, dir, payHeading, confirmHeading, bankName, expired) => {
      const harness = await paymentsHarness();
      const [start, params] =
        kind === 'voucher'
          ? [VOUCHER_START, harness.voucherStart({ lang })]
          : [KIOSK_START, harness.kioskStart({ lang })];
      const { page } = await harness.start(start, params);
      const card = parsePage((await harness.get(page!)).body);
      // Only the visible text is translated. The title must stay the same, because the app reads
      // the payment's state from it.
      expect([card.documentElement.lang, card.documentElement.dir, card.title]).toEqual([
        tag,
        dir,
        'K-net Payment',
      ]);
      expect(card.querySelector('h1')?.textContent).toBe(payHeading);
      expect(card.querySelector('#bank option[value="KFH"]')?.textContent).toBe(bankName);
      // Card digits run left to right even on the Arabic page.
      expect(card.getElementById('card')?.getAttribute('dir')).toBe('ltr');

      // Every month of 2025 is past on the harness clock, so the default month will do. The
      // payment stays at the card stage for the good entry that follows.
      const refused = parsePage(
        (await harness.post(page!, { ...cardEntry(undefined, { expiry_year: '2025' }), action: 'submit' }))
          .body,
      );
      expect(refused.documentElement.lang).toBe(tag);
      expect(refused.getElementById('expiry-error')?.textContent).toContain(expired);

      const bank = parsePage(
        (await harness.post(page!, { ...cardEntry(undefined, { bank: 'KFH' }), action: 'submit' })).body,
      );
      expect([bank.documentElement.lang, bank.documentElement.dir, bank.title]).toEqual([
        tag,
        dir,
        'K-net Payment Confirmation',
      ]);
      expect(bank.querySelector('h1')?.textContent).toBe(confirmHeading);
      expect(bank.body.textContent).toContain(bankName);
      // The outcome page is built without a language and so is English after an Arabic start too;
      // its title depends on the kind of payment.
      const done = await harness.post(page!, { action: 'confirm' });
      expect(titleOf(done.body)).toBe(kind === 'voucher' ? 'Tarvest:Success' : 'Tarvest:KioskSuccess');
    },
  );

  it.each([
    ['the card page', false],
    ['the bank step', true],
  ])('cancel on %s ends on "K-net Payment : Error!" and takes nothing', async (_name, atBank) => {
    const harness = await paymentsHarness();
    harness.setStock(201, 5);
    const params = harness.voucherStart();
    const page = atBank
      ? await harness.toBank(VOUCHER_START, params)
      : (await harness.start(VOUCHER_START, params)).page!;
    expect(titleOf((await harness.post(`${page}/cancel`, {})).body)).toBe(DECLINED);
    // Nothing brings it back: neither the card form nor a confirmation.
    expect(titleOf((await harness.post(page, { ...cardEntry(), action: 'submit' })).body)).toBe(DECLINED);
    expect(titleOf((await harness.post(page, { action: 'confirm' })).body)).toBe(DECLINED);
    expect(harness.unsold(201)).toBe(5);
  });

  it('keeps a success when cancel is posted afterwards', async () => {
    const harness = await paymentsHarness();
    const { page } = await harness.pay(VOUCHER_START, harness.voucherStart());
    // `cancelPayment` does not look at the stage itself, so this holds the rule that the first
    // outcome stays: the vouchers are already in the wallet.
    expect(titleOf((await harness.post(`${page}/cancel`, {})).body)).toBe('Tarvest:Success');
  });

  it('ends a payment left open for more than 15 minutes as cancelled', async () => {
    const harness = await paymentsHarness();
    harness.setStock(201, 5);
    const page = await harness.toBank(VOUCHER_START, harness.voucherStart());
    harness.clock.advance(15 * 60 * 1000 + 1);
    expect(titleOf((await harness.post(page, { action: 'confirm' })).body)).toBe(DECLINED);
    expect(harness.unsold(201)).toBe(5);
  });

  it('confirms within 15 minutes', async () => {
    const harness = await paymentsHarness();
    const page = await harness.toBank(VOUCHER_START, harness.voucherStart());
    // Exactly the lifetime, the last moment at which a confirmation still counts.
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
    // The status says not found, while the title still gives the app an ending it knows.
    expect(response.statusCode).toBe(404);
    expect(titleOf(response.body)).toBe(DECLINED);
  });

  it('answers a form of another kind, or an over-long one, without a stack trace and without moving on', async () => {
    const harness = await paymentsHarness();
    const { page } = await harness.start(VOUCHER_START, harness.voucherStart());
    // An object payload is sent as JSON, not as a form. The answer is a plain redirect, and the
    // action in it is not carried out.
    const json = await harness.app.inject({ method: 'POST', url: page!, payload: { action: 'confirm' } });
    expect(json.statusCode).toBe(303);
    const long = await harness.app.inject({
      method: 'POST',
      url: page!,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `action=submit&card=${'8'.repeat(10_000)}`,
    });
    // Ten thousand digits exceed the size accepted for a body. The reply must not repeat them, as
    // they stand in the card number field.
    expect(long.statusCode).toBe(413);
    expect(long.body).not.toContain('8888');
    // Neither post moved the payment: it still shows the card page.
    expect(titleOf((await harness.get(page!)).body)).toBe('K-net Payment');
  });

  it('serves its pages with no caching and a stylesheet of its own', async () => {
    const harness = await paymentsHarness();
    const { page } = await harness.start(VOUCHER_START, harness.voucherStart());
    const card = await harness.get(page!);
    expect(card.headers['cache-control']).toBe('no-store');
    // With this default the browser loads nothing that the policy does not expressly allow.
    expect(card.headers['content-security-policy']).toContain("default-src 'none'");
    // Takes the address from the page instead of the constant, so the link and the route behind it
    // are tested together.
    const sheet = parsePage(card.body).querySelector('link[rel=stylesheet]')?.getAttribute('href');
    const css = await harness.get(sheet!);
    expect(css.statusCode).toBe(200);
    expect(css.headers['content-type']).toBe('text/css; charset=utf-8');
    // No absolute web address may appear in a `src` or `href`, so the page depends on no other
    // host.
    expect(card.body).not.toMatch(/(src|href)="https?:/);
  });
});
