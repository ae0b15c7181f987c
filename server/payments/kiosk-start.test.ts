/*
 * Checks bill payments and recharges of phone lines from the start page to the booked result. A
 * start either redirects to a payment page or answers with an outcome title and stores no payment.
 * A confirmed payment changes the line's amount, records one line payment and, when the payer is a
 * known account, one wallet entry. Each test builds its own harness, so changes to the seeded
 * lines do not leak into others. The last test runs the database migrations in two stages to see
 * that older data gets its payment method.
 */
import { copyFileSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { applyMigrations, MIGRATIONS_DIR, openDatabase } from '../db/database';
import {
  cardEntry,
  KIOSK_START,
  paymentsHarness,
  titleOf,
  type PaymentsHarness,
} from '../testing/payments-harness';
import { SEED_LINES } from '../subscribers/seed';

/**
 * The title for a start whose values are not acceptable; ERROR3 is for a number that cannot be
 * paid for.
 */
const ERROR1 = 'Tarvest:Error1';
const ERROR3 = 'Tarvest:Error3';
/**
 * Overrides that turn the default bill payment into a recharge. All three belong together, as a
 * method that does not fit the line is refused.
 */
const PREPAID = { msisdn: '99000002', method: 'RCHA', ctype: '402' };
/**
 * A line whose limits are sent as texts, 5 and 100 KD, to check that they are compared as amounts
 * and not as strings.
 */
const TEXT_LIMITS = { msisdn: '99000003' };

/**
 * Reads the stored line directly, as the lookup endpoint hides some states, such as a negative
 * amount due. The number must be a seeded one, since a missing row is not handled.
 */
function line(harness: PaymentsHarness, msisdn: string) {
  return harness.db
    .prepare<[string], { amount_fils: number; expiry: string }>(
      'SELECT amount_fils, expiry FROM subscriber_lines WHERE msisdn = ?',
    )
    .get(msisdn)!;
}

/**
 * A table name cannot be a bound parameter, so it goes into the text of the query; the type limits
 * it to the two tables named here.
 */
function count(harness: PaymentsHarness, table: 'wallet_entries' | 'line_payments'): number {
  return Number(harness.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get());
}

describe('the bill payment and recharge start page', () => {
  it.each([
    ['a bill payment of 5 KD', {}],
    ['the least a line takes', { amount: '1' }],
    ['all that is due', { amount: '12.500' }],
    ['an amount with a trailing point', { amount: '5.' }],
    ['a recharge of half a dinar written .5', { ...PREPAID, amount: '.5' }],
    ['a recharge of 0.250', { ...PREPAID, amount: '0.250' }],
    ['the number with the country code', { msisdn: '96599000001' }],
    ['a payer nobody logged in as', { uid: '0', email: '-' }],
    ['limits sent as texts, at both ends', { ...TEXT_LIMITS, amount: '5' }],
    ['the English language code and no position', { lang: 'USA', location: '0,0', divid: '-' }],
    ['a recharge above any bill', { ...PREPAID, amount: '300' }],
  ])('accepts %s', async (_name, overrides) => {
    // Each case overrides a few values of an otherwise acceptable start, so a refusal points to
    // the value that the case names.
    const harness = await paymentsHarness();
    const { page, response } = await harness.start(KIOSK_START, harness.kioskStart(overrides));
    // The second argument is the failure message: it shows the title of the refusal instead of a
    // bare "undefined".
    expect(page, page ? '' : titleOf(response.body)).toBeDefined();
  });

  it.each([
    ['the voucher application name', { appname: 'Mirvel' }, ERROR1],
    ['an unknown number', { msisdn: '99000004' }, ERROR3],
    ['no number', { msisdn: '' }, ERROR3],
    ['the refused line', { msisdn: '99000009' }, ERROR3],
    ['the line the lookup answers with an error', { msisdn: '99000008' }, ERROR3],
    ['a recharge of a postpaid line', { method: 'RCHA' }, ERROR1],
    ['a bill payment of a prepaid line', { ...PREPAID, method: 'PPPP' }, ERROR1],
    ['a method in lower case', { method: 'pppp' }, ERROR1],
    ['a voucher type', { ctype: '201' }, ERROR1],
    ['an unknown type', { ctype: '0' }, ERROR1],
    ['quantity 2', { qty: '2' }, ERROR1],
    ['amount 0', { amount: '0' }, ERROR1],
    ['amount 0.000', { amount: '0.000' }, ERROR1],
    ['an empty amount', { amount: '' }, ERROR1],
    ['a lone point', { amount: '.' }, ERROR1],
    ['an amount with two points', { amount: '1.2.3' }, ERROR1],
    ['a negative amount', { amount: '-5' }, ERROR1],
    ['a part of a fils', { amount: '5.0001' }, ERROR1],
    ['15 decimals that are no whole fils', { amount: '5.000000123456789' }, ERROR1],
    ['a huge amount', { amount: '1'.repeat(5000) }, ERROR1],
    ['a fils below the least', { amount: '0.999' }, ERROR1],
    ['a fils above the most', { amount: '300.001' }, ERROR1],
    ['below a least sent as "5.000"', { ...TEXT_LIMITS, amount: '4.999' }, ERROR1],
    ['above a most sent as "100"', { ...TEXT_LIMITS, amount: '100.001' }, ERROR1],
    ['an unknown language', { lang: 'EN' }, ERROR1],
    ['an empty device token', { divid: '' }, ERROR1],
    ['a position with a semicolon', { location: '29.3;47.9' }, ERROR1],
  ])('refuses %s on its title, without opening a payment', async (_name, overrides, title) => {
    // The amounts sit one fils outside the limits. The default line takes 1 to 300 KD, so 0.999
    // and 300.001 are refused here while 1 and 300 are accepted in the other tables.
    const harness = await paymentsHarness();
    const { page, response } = await harness.start(KIOSK_START, harness.kioskStart(overrides));
    expect(page).toBeUndefined();
    expect(titleOf(response.body)).toBe(title);
    // A refused start must leave no row behind, not even an unfinished one.
    expect(harness.db.prepare('SELECT count(*) FROM payments').pluck().get()).toBe(0);
  });

  it.each([
    ['more than is due', '99000001', '13', 12_500],
    ['a part of the limits with a half dinar', '99000001', '150.5', 12_500],
    ['the most a line takes', '99000001', '300', 12_500],
    ['a most sent as "100"', '99000003', '100.000', 42_750],
    ['a bill with nothing due', '99000001', '1', 0],
    ['an overpaid bill', '99000001', '1', -5000],
  ])(
    'takes a bill of any amount within the limits, whatever is due: %s',
    async (_name, msisdn, amount, due) => {
      const harness = await paymentsHarness();
      // Overwrites the seeded amount due, so that each case fixes both sides: with 12.500 KD due,
      // 13 and 300 KD are still taken, as the line's limits decide and not the debt. Nothing due,
      // or a credit of 5 KD, does not stop a payment either.
      harness.db.prepare('UPDATE subscriber_lines SET amount_fils = ? WHERE msisdn = ?').run(due, msisdn);
      const { page, response } = await harness.start(KIOSK_START, harness.kioskStart({ msisdn, amount }));
      expect(page, page ? '' : titleOf(response.body)).toBeDefined();
    },
  );

  it.each(SEED_LINES.filter((seeded) => seeded.answer === 'record'))(
    'takes what the lookup announces for the seeded line $msisdn: its amount due and both its limits',
    async ({ msisdn, lineType }) => {
      const harness = await paymentsHarness();
      // The type has to fit the line: 401 for a postpaid line, 402 for a prepaid one. The lookup
      // and the start below use the same type.
      const ctype = lineType === 'POST' ? '401' : '402';
      const lookup = await harness.get(
        `/Mirvel/v5/API/GetSubscriberInfo.aspx?Msisdn=${msisdn}&UserName=-&TypeId=${ctype}`,
      );
      const record = lookup.json().SubscriptionInfo;
      // A recharge starts from its own amount; only a bill's screen starts from what is due.
      const amounts = [
        record.PayStartLimit,
        record.PayEndLimit,
        ...(lineType === 'POST' ? [record.Amount] : []),
      ];
      // The lookup may give an amount as a number or as a text; String() brings both into the form
      // in which a start address carries them.
      for (const amount of amounts.map(String)) {
        const values = harness.kioskStart({
          msisdn,
          ctype,
          method: lineType === 'POST' ? 'PPPP' : 'RCHA',
          amount,
        });
        const { page, response } = await harness.start(KIOSK_START, values);
        expect(page, `${amount}: ${page ? '' : titleOf(response.body)}`).toBeDefined();
      }
    },
  );

  it('answers an address that is not UTF-8 with an outcome page', async () => {
    const harness = await paymentsHarness();
    // %C0%AF is an overlong encoding that UTF-8 forbids. The reply is a 200 with an outcome title,
    // unlike the plain 400 of the notification list.
    const response = await harness.get(`${KIOSK_START}?msisdn=%C0%AF&amount=5`);
    expect(response.statusCode).toBe(200);
    expect(titleOf(response.body)).toBe(ERROR1);
  });
});

describe('a successful bill payment or recharge', () => {
  it('lowers the amount due once and puts one transaction into the wallet, however often it is confirmed', async () => {
    const harness = await paymentsHarness();
    const { title, page } = await harness.pay(KIOSK_START, harness.kioskStart({ amount: '5' }));
    expect(title).toBe('Tarvest:KioskSuccess');
    // One confirmation and two page loads run at once after the payment is done, followed by one
    // more confirmation. None of them may pay again.
    await Promise.all([harness.post(page, { action: 'confirm' }), harness.get(page), harness.get(page)]);
    expect(titleOf((await harness.post(page, { action: 'confirm' })).body)).toBe('Tarvest:KioskSuccess');
    // 12.500 KD due less 5 KD leaves 7500 fils, which the lookup below gives as 7.5. A second
    // booking would leave 2500.
    expect(line(harness, '99000001')).toEqual({ amount_fils: 7500, expiry: '2027-06-30' });
    expect(count(harness, 'line_payments')).toBe(1);
    const entries = harness.db
      .prepare(
        `SELECT access_id, cancopy, voucher_code FROM wallet_entries JOIN accounts ON accounts.id = account_id`,
      )
      .all();
    // A line payment has no voucher code, so the entry holds null and cannot be copied.
    expect(entries).toEqual([{ access_id: harness.uid, cancopy: 'NO', voucher_code: null }]);
    const lookup = await harness.get(
      '/Mirvel/v5/API/GetSubscriberInfo.aspx?Msisdn=99000001&UserName=-&TypeId=401',
    );
    expect(lookup.json().SubscriptionInfo.Amount).toBe(7.5);
  });

  it.each([
    ['a postpaid line from the bill payment type', '99000001', 'PPPP', '401', 401, 7500],
    ['a postpaid line from the recharge type', '99000001', 'PPPP', '402', 401, 7500],
    ['a prepaid line from the recharge type', '99000002', 'RCHA', '402', 402, 8750],
    ['a prepaid line from the bill payment type', '99000002', 'RCHA', '401', 402, 8750],
  ])(
    'pays %s and books it by what the line is',
    async (_name, msisdn, method, ctype, bookedType, amountAfter) => {
      // The type in the start address may be the other one of the family; the booked type follows
      // the line's method. A recharge started as 401 is booked as 402, and its balance goes from
      // 3750 to 8750 fils.
      const harness = await paymentsHarness();
      const { title } = await harness.pay(
        KIOSK_START,
        harness.kioskStart({ msisdn, method, ctype, amount: '5' }),
      );
      expect(title).toBe('Tarvest:KioskSuccess');
      expect(line(harness, msisdn).amount_fils).toBe(amountAfter);
      const booked = harness.db
        .prepare(
          'SELECT e.type_id, l.line_type FROM wallet_entries e JOIN line_payments l USING (payment_id)',
        )
        .all();
      expect(booked).toEqual([{ type_id: bookedType, line_type: method === 'PPPP' ? 'POST' : 'PREP' }]);
    },
  );

  it("refuses a line payment from a family that has no type of the line's method", async () => {
    const harness = await paymentsHarness();
    // Without a method on 402, the family of 401 has no type left to book a recharge under. The
    // start must be refused at this point, before the customer pays for something that cannot be
    // booked.
    harness.db.prepare('UPDATE voucher_types SET line_method = NULL WHERE id = 402').run();
    const { page, response } = await harness.start(
      KIOSK_START,
      harness.kioskStart({ ...PREPAID, ctype: '401' }),
    );
    expect(page).toBeUndefined();
    expect(titleOf(response.body)).toBe(ERROR1);
  });

  it('raises a prepaid balance and moves the expiry 30 days on', async () => {
    const harness = await paymentsHarness();
    expect((await harness.pay(KIOSK_START, harness.kioskStart({ ...PREPAID, amount: '10.250' }))).title).toBe(
      'Tarvest:KioskSuccess',
    );
    // The balance grows from 3750 by 10250 fils. The 30 days are added to the line's own expiry,
    // which is still ahead: 31 January 2027 becomes 2 March.
    expect(line(harness, '99000002')).toEqual({ amount_fils: 14000, expiry: '2027-03-02' });
  });

  it('counts the 30 days from today for a line that has expired', async () => {
    const harness = await paymentsHarness();
    // Counted from this date, 30 days would end on 30 December 2025, and the line would still be
    // expired after a paid recharge.
    harness.db.prepare("UPDATE subscriber_lines SET expiry = '2025-11-30' WHERE msisdn = '99000002'").run();
    await harness.pay(KIOSK_START, harness.kioskStart({ ...PREPAID, amount: '1' }));
    // The test clock stands at 15 January 2026.
    expect(line(harness, '99000002').expiry).toBe('2026-02-14');
  });

  it.each([
    ['nobody logged in on the phone', { uid: '0', email: '-' }],
    ['an id and an address of two accounts', { email: 'shop@mirvel.test' }],
  ])('pays the line but writes no wallet entry for %s', async (_name, overrides) => {
    // The payment itself does not depend on an account. When the id and the address belong to
    // different accounts, neither gets the entry, as it could land in the wrong wallet.
    const harness = await paymentsHarness();
    expect((await harness.pay(KIOSK_START, harness.kioskStart(overrides))).title).toBe(
      'Tarvest:KioskSuccess',
    );
    expect(line(harness, '99000001').amount_fils).toBe(7500);
    expect(count(harness, 'line_payments')).toBe(1);
    expect(count(harness, 'wallet_entries')).toBe(0);
  });

  it('completes both of two payments that together pay more than is due, and shows nothing due after', async () => {
    const harness = await paymentsHarness();
    // Both payments are at the bank step before either is confirmed, so each was started with
    // 12.500 KD due.
    const first = await harness.toBank(KIOSK_START, harness.kioskStart({ amount: '10' }));
    const second = await harness.toBank(KIOSK_START, harness.kioskStart({ amount: '10' }));
    expect(titleOf((await harness.post(first, { action: 'confirm' })).body)).toBe('Tarvest:KioskSuccess');
    expect(titleOf((await harness.post(second, { action: 'confirm' })).body)).toBe('Tarvest:KioskSuccess');
    // 12500 less two payments of 10000 gives -7500. The overpayment is kept in the database as a
    // credit, while the lookup shows 0 instead of a negative amount.
    expect(line(harness, '99000001').amount_fils).toBe(-7500);
    expect(count(harness, 'line_payments')).toBe(2);
    const lookup = await harness.get(
      '/Mirvel/v5/API/GetSubscriberInfo.aspx?Msisdn=99000001&UserName=-&TypeId=401',
    );
    expect(lookup.json().SubscriptionInfo.Amount).toBe(0);
  });

  it('changes nothing on a declined card or a cancel', async () => {
    const harness = await paymentsHarness();
    // The declined card ends the first payment at the bank; the second gets that far with a good
    // card and is then cancelled. Both leave the seeded 12500 untouched.
    await harness.pay(KIOSK_START, harness.kioskStart(), cardEntry('8888880000000002'));
    const page = await harness.toBank(KIOSK_START, harness.kioskStart());
    await harness.post(`${page}/cancel`, {});
    expect(line(harness, '99000001').amount_fils).toBe(12500);
    expect(count(harness, 'line_payments')).toBe(0);
  });
});

describe('a database from before the types knew their method', () => {
  it('gives the seeded bill payment and recharge types theirs', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mirvel-migrations-'));
    // Names are compared as strings: "032-x.sql" sorts before "033", while "033-x.sql" is longer
    // and sorts after it. The copy therefore ends with migration 032.
    for (const name of readdirSync(MIGRATIONS_DIR).filter((file) => file < '033')) {
      copyFileSync(join(MIGRATIONS_DIR, name), join(dir, name));
    }
    // Opens the database with the older migrations, so the rows inserted next are written as an
    // earlier install would have held them, with no method.
    const db = openDatabase(':memory:', dir);
    db.exec(`INSERT INTO card_categories (id, position, name, image, static_cards) VALUES (4, 3, 'Zain', 'z.svg', 0);
      INSERT INTO voucher_types (id, category_id, position, name, unit_price_fils, image, stocked)
      VALUES (401, 4, 0, 'Postpaid', 1000, 'p.svg', 0), (402, 4, 1, 'Prepaid', 1000, 'r.svg', 0)`);
    // Runs the migrations that the copied folder left out. They must fill in the method for rows
    // that already exist, because line payments are booked by it.
    applyMigrations(db);
    expect(db.prepare('SELECT id, line_method FROM voucher_types ORDER BY id').all()).toEqual([
      { id: 401, line_method: 'PPPP' },
      { id: 402, line_method: 'RCHA' },
    ]);
  });
});
