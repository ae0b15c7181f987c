/*
 * Sends voucher start addresses to a harness server and checks whether each opens a payment or
 * ends on the right outcome title. The cases override single values of a purchase that is valid by
 * default, three vouchers at 1.2 KD, so that the value under test decides the result. Further
 * tests cover pending accounts, low stock, unreadable queries and escaping.
 */
import { describe, expect, it } from 'vitest';
import { AccountStore } from '../accounts/account-store';
import { paymentsHarness, parsePage, titleOf, VOUCHER_START } from '../testing/payments-harness';

const ERROR1 = 'Tarvest:Error1';
const ERROR3 = 'Tarvest:Error3';

describe('the voucher start page', () => {
  // In floating point 1.2 * 3 gives 3.5999999999999996, and an app that sends the product as it is
  // must still be able to pay.
  it('opens the card page for a well-formed purchase, 1.2 KD × 3 sent unrounded as 3.5999999999999996', async () => {
    const harness = await paymentsHarness();
    const { page } = await harness.start(VOUCHER_START, harness.voucherStart());
    // The id is 22 characters from the URL-safe base64 alphabet, so it needs no escaping in the
    // path.
    expect(page).toMatch(/^\/Mirvel\/v5\/KNET\/Payment\/[A-Za-z0-9_-]{22}$/);
    const card = parsePage((await harness.get(page!)).body);
    expect(card.title).toBe('K-net Payment');
    // The amount is shown from whole fils with three decimals, not as the text that was sent.
    expect(card.body.textContent).toContain('3.600 KD');
    for (const [id, tag] of [
      ['bank', 'SELECT'],
      ['card', 'INPUT'],
      ['expiry_month', 'SELECT'],
      ['expiry_year', 'SELECT'],
      ['pin', 'INPUT'],
      ['submit', 'BUTTON'],
      ['cancel', 'BUTTON'],
    ]) {
      // The id is passed as the message, so a failure names the missing or wrong element.
      expect(card.getElementById(id)?.tagName, id).toBe(tag);
    }
    expect(card.querySelector('form')?.getAttribute('method')).toBe('post');
  });

  // The price cases mark the accepting side of the rounding: 3.599999999999999 still counts as
  // 3600 fils, while 3.5999999 in the refusals below does not.
  it.each([
    ['an address in other letter cases', { email: 'Demo@Mirvel.TEST' }],
    ['2.5 KD × 3 as 7.5', { ctype: '301', qty: '3', amount: '7.5' }],
    ['5 KD × 2 as 10', { ctype: '302', qty: '2', amount: '10' }],
    ['an amount with trailing zeros', { amount: '3.600000' }],
    ['15 decimals a hair below the price', { amount: '3.599999999999999' }],
    ['the Arabic language code and a position', { lang: 'ARA', location: '29.3759,47.9774' }],
    ['an empty shop name and a device token', { shopname: '', divid: 'fcm:APA91b-x_y.z' }],
  ])('accepts %s', async (_name, overrides) => {
    const harness = await paymentsHarness();
    const { page, response } = await harness.start(VOUCHER_START, harness.voucherStart(overrides));
    // If no page was opened, the assertion's message is the title that the start ended on.
    expect(page, page ? '' : titleOf(response.body)).toBeDefined();
  });

  // Where a quantity is wrong, the amount is usually matched to it, such as 11 × 1.2 = 13.2 and
  // 1.5 × 1.2 = 1.8, so the refusal comes from the quantity and not from the price. Payer problems
  // end on Error3, the other malformed values on Error1.
  it.each([
    ['another application name', { appname: 'Mirvel_ZmP' }, ERROR1],
    ['an unknown user id', { uid: 'AAAAAAAAAAAAAAAAAAAAAA' }, ERROR3],
    ['no user id', { uid: '0', email: '-' }, ERROR3],
    ["another account's address", { email: 'shop@mirvel.test' }, ERROR3],
    ['an unknown type', { ctype: '999' }, ERROR1],
    ['a bill payment type', { ctype: '401', qty: '1', amount: '1' }, ERROR1],
    ['a type that is not a number', { ctype: '20l' }, ERROR1],
    ['quantity 0', { qty: '0', amount: '0' }, ERROR1],
    ['quantity 11', { qty: '11', amount: '13.2' }, ERROR1],
    ['a fractional quantity', { qty: '1.5', amount: '1.8' }, ERROR1],
    ['a missing quantity', { qty: '' }, ERROR1],
    ['the price of another quantity', { amount: '2.4' }, ERROR1],
    ['a fils more than the price', { amount: '3.601' }, ERROR1],
    ['a part of a fils', { amount: '3.6004' }, ERROR1],
    ['7 decimals off the price', { amount: '3.5999999' }, ERROR1],
    ['an amount with two points', { amount: '1.2.3' }, ERROR1],
    ['a negative amount', { amount: '-3.6' }, ERROR1],
    ['an exponent', { amount: '36e-1' }, ERROR1],
    ['an empty amount', { amount: '' }, ERROR1],
    ['a huge amount', { amount: '9'.repeat(10_000) }, ERROR1],
    ['an unknown language', { lang: 'FRA' }, ERROR1],
    ['an empty device token', { divid: '' }, ERROR1],
    ['a device token with a line break', { divid: 'tok\nen' }, ERROR1],
    ['a device token of 10,000 characters', { divid: 'x'.repeat(10_000) }, ERROR1],
    ['a position that is no position', { location: 'kuwait' }, ERROR1],
    ['a shop name of 201 characters', { shopname: 's'.repeat(201) }, ERROR1],
    ['more codes than the stock holds', {}, 'Tarvest:Error2'],
  ])('refuses %s, ending on its title without opening a payment', async (_name, overrides, title) => {
    const harness = await paymentsHarness();
    // Fewer codes than the start asks for; every other case is refused before the stock is counted.
    harness.setStock(201, 2);
    const { page, response } = await harness.start(VOUCHER_START, harness.voucherStart(overrides));
    expect(page).toBeUndefined();
    expect(titleOf(response.body)).toBe(title);
    // The title alone would not show that nothing was stored, so the table is counted too.
    expect(harness.db.prepare('SELECT count(*) FROM payments').pluck().get()).toBe(0);
  });

  it('refuses an account that is not activated yet, though id and address belong together', async () => {
    const harness = await paymentsHarness();
    // Uses the account's real id, so the missing activation is the one thing wrong with this
    // start.
    const pending = new AccountStore(harness.db).findByEmail('pending@mirvel.test')!;
    const { response } = await harness.start(
      VOUCHER_START,
      harness.voucherStart({ uid: pending.id, email: 'pending@mirvel.test' }),
    );
    expect(titleOf(response.body)).toBe(ERROR3);
  });

  it('ends on "Tarvest:Error2" when fewer codes are left than asked for, and accepts what is left', async () => {
    const harness = await paymentsHarness();
    // Marks 18 codes of type 201 as sold, which leaves exactly two: asking for three fails and
    // asking for two passes.
    harness.db
      .prepare(
        `UPDATE voucher_codes SET sold_at = 'x' WHERE id IN
           (SELECT id FROM voucher_codes WHERE type_id = 201 ORDER BY id LIMIT 18)`,
      )
      .run();
    const three = await harness.start(VOUCHER_START, harness.voucherStart());
    expect(titleOf(three.response.body)).toBe('Tarvest:Error2');
    // The amount has to follow the quantity, 2 × 1.2 = 2.4, or the price check would refuse first.
    const two = await harness.start(VOUCHER_START, harness.voucherStart({ qty: '2', amount: '2.4' }));
    expect(two.page).toBeDefined();
  });

  it.each([
    ['no parameters at all', ''],
    ['an escape that is not UTF-8', 'uid=%FF%FE&amount=3.6'],
    ['a broken escape', 'amount=%G1'],
    ['a lone percent sign', 'email=%'],
  ])('answers %s with an outcome page, never a stack trace', async (_name, raw) => {
    // The query is put together as raw text, because building it from values would encode the
    // broken escapes properly.
    const harness = await paymentsHarness();
    const response = await harness.get(`${VOUCHER_START}?${raw}`);
    // A refused start is a normal page for the frame, so its status is 200 and the title carries
    // the result.
    expect(response.statusCode).toBe(200);
    expect(titleOf(response.body)).toBe(ERROR1);
    expect(response.body).not.toMatch(/at .*\.ts:\d+/);
  });

  // Puts markup into the user id and makes sure that it does not come back as a tag on the refusal
  // page.
  it('escapes what it shows of the address', async () => {
    const harness = await paymentsHarness();
    const refused = await harness.start(
      VOUCHER_START,
      harness.voucherStart({ uid: '<script>alert(1)</script>' }),
    );
    expect(refused.response.body).not.toContain('<script>');
  });
});
