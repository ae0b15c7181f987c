/*
 * Checks how demo accounts get from the MIRVEL_DEMO_ACCOUNTS setting into the database and the
 * start-up banner. Most cases take the list from `loadSettings`, seed a fresh in-memory database
 * with it, then read the rows back directly or compare the banner's lines. Seeding is repeated on
 * one database where the point is what a later start does to existing rows: leave them, retire
 * them or give them their password back. TEST_COST is passed to each seeding in place of the
 * default scrypt cost.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { loadSettings } from '../settings';
import { DEFAULT_DEMO_ACCOUNTS } from './demo-accounts';
import { verifyPassword } from './password-hash';
import { accountsBanner, seedAccounts } from './seed';
import { TEST_COST } from '../testing/accounts-harness';

interface SeededRow {
  email: string;
  password_hash: string;
  activated_at: number | null;
  shop_name: string;
  max_purchase_fils: number;
}

/**
 * Ordering by address gives the tests fixed positions to compare: demo, pending, shop for the
 * built-in accounts.
 */
function seededRows(db: ReturnType<typeof openDatabase>): SeededRow[] {
  return db
    .prepare(
      'SELECT email, password_hash, activated_at, shop_name, max_purchase_fils FROM accounts ORDER BY email',
    )
    .all() as SeededRow[];
}

/**
 * The first entry leaves out `maxPurchaseKd` and is expected to get the default of 100,000 fils;
 * the second gives 12.5, which seeding multiplies by 1000 to 12,500. The capitals in the first
 * address must survive into the row.
 */
const LISTED = JSON.stringify([
  { email: 'Tester@Example.kw', password: 'Listed pass 1', shopName: 'Fahaheel Cards', active: true },
  {
    email: 'waiting@example.kw',
    password: 'Listed pass 2',
    shopName: '',
    active: false,
    maxPurchaseKd: 12.5,
  },
]);

describe('demo accounts', () => {
  it('are by default the three accounts with their known passwords, seeded once as hashes only', async () => {
    const accounts = loadSettings({}).demoAccounts;
    expect(accounts).toBe(DEFAULT_DEMO_ACCOUNTS);
    const db = openDatabase(':memory:');
    seedAccounts(db, accounts, TEST_COST);
    // The second run finds each address taken and adds nothing, so the three rows below also prove
    // that seeding can be repeated.
    seedAccounts(db, accounts, TEST_COST);
    const rows = seededRows(db);
    expect(
      rows.map((row) => [row.email, row.shop_name, row.max_purchase_fils, row.activated_at !== null]),
    ).toEqual([
      ['demo@mirvel.test', 'Salmiya Mobile Shop', 100_000, true],
      ['pending@mirvel.test', 'Jabriya Phones', 100_000, false],
      ['shop@mirvel.test', 'Hawalli Gifts', 250_000, true],
    ]);
    // In the same order as the rows, which are sorted by address, because the loop pairs them by
    // index.
    const passwords = ['Demo#2026', 'Pending#2026', 'Shop#2026'];
    for (const [i, row] of rows.entries()) {
      expect(row.password_hash).not.toContain(passwords[i]);
      expect(await verifyPassword(passwords[i], row.password_hash)).toBe(true);
    }
  });

  it.each([
    ['"none"', 'none', []],
    ['"None" with blanks', ' None ', []],
    ['an empty list', '[]', []],
    [
      'a JSON list',
      LISTED,
      [
        ['Tester@Example.kw', 'Fahaheel Cards', 100_000, true],
        ['waiting@example.kw', '', 12_500, false],
      ],
    ],
  ])('are what MIRVEL_DEMO_ACCOUNTS lists: %s', async (_case, setting, expected) => {
    const db = openDatabase(':memory:');
    seedAccounts(db, loadSettings({ MIRVEL_DEMO_ACCOUNTS: setting }).demoAccounts, TEST_COST);
    const rows = seededRows(db);
    expect(
      rows.map((row) => [row.email, row.shop_name, row.max_purchase_fils, row.activated_at !== null]),
    ).toEqual(expected);
    // Only the JSON list yields rows, and there "Tester" sorts before "waiting", so row 0 belongs
    // to the first listed password.
    if (rows.length) expect(await verifyPassword('Listed pass 1', rows[0].password_hash)).toBe(true);
  });

  it('leave an account alone whose address is already taken', async () => {
    const db = openDatabase(':memory:');
    seedAccounts(db, DEFAULT_DEMO_ACCOUNTS, TEST_COST);
    // Same addresses with another password and shop name, so whatever the second seeding overwrote
    // would show up in the row.
    const changed = DEFAULT_DEMO_ACCOUNTS.map((demo) => ({
      ...demo,
      password: 'other one',
      shopName: 'other',
    }));
    seedAccounts(db, changed, TEST_COST);
    const demo = seededRows(db)[0];
    expect(demo.shop_name).toBe('Salmiya Mobile Shop');
    expect(await verifyPassword('Demo#2026', demo.password_hash)).toBe(true);
  });

  it('are listed in the start-up banner, as the setting gives them, with their state in the database', () => {
    const db = openDatabase(':memory:');
    // Nothing is seeded yet: accounts that are asked for but absent from the database give no
    // line, which leaves only the "none" line.
    expect(accountsBanner(db, DEFAULT_DEMO_ACCOUNTS).lines).toEqual([NONE]);
    seedAccounts(db, DEFAULT_DEMO_ACCOUNTS, TEST_COST);
    const banner = accountsBanner(db, DEFAULT_DEMO_ACCOUNTS);
    expect(banner.title).toMatch(/^Demo accounts/);
    // The lines follow the order of the setting, so shop comes before pending here, unlike in the
    // rows sorted by address.
    expect(banner.lines).toEqual([
      'demo@mirvel.test / Demo#2026  (Salmiya Mobile Shop; active)',
      'shop@mirvel.test / Shop#2026  (Hawalli Gifts; active)',
      'pending@mirvel.test / Pending#2026  (Jabriya Phones; not activated: log in, then "Resend code")',
    ]);

    const listed = loadSettings({ MIRVEL_DEMO_ACCOUNTS: LISTED }).demoAccounts;
    const other = openDatabase(':memory:');
    seedAccounts(other, listed, TEST_COST);
    expect(accountsBanner(other, listed).lines).toEqual([
      'Tester@Example.kw / Listed pass 1  (Fahaheel Cards; active)',
      'waiting@example.kw / Listed pass 2  (no shop name; not activated: log in, then "Resend code")',
    ]);
  });
});

/**
 * Tests further up use this too; that works because their callbacks run only after the whole
 * module has been evaluated.
 */
const NONE = 'none (MIRVEL_DEMO_ACCOUNTS=default or a list asks for some)';
const OFF = { MIRVEL_DEV_TOOLS: 'off' };

describe('demo accounts with the developer tools off', () => {
  it.each([
    ['none while the setting is unset', {}, []],
    [
      'the built-in ones when it says "default"',
      { MIRVEL_DEMO_ACCOUNTS: 'Default' },
      ['Demo#2026', 'Shop#2026'],
    ],
    ['those it lists', { MIRVEL_DEMO_ACCOUNTS: LISTED }, ['Listed pass 1']],
  ])('are %s', (_case, env, passwords) => {
    const accounts = loadSettings({ ...OFF, ...env }).demoAccounts;
    const db = openDatabase(':memory:');
    seedAccounts(db, accounts, TEST_COST);
    const banner = accountsBanner(db, accounts).lines;
    // An empty list of passwords stands for the case where no account is seeded, so the banner
    // must hold the "none" line and nothing else.
    if (passwords.length === 0) expect(banner).toEqual([NONE]);
    for (const password of passwords) expect(banner.some((line) => line.includes(password))).toBe(true);
    expect(seededRows(db)).toHaveLength(accounts.length);
  });

  it('retire the built-in ones that an earlier start seeded, and say so; asked for again, they work again', async () => {
    const db = openDatabase(':memory:');
    seedAccounts(db, DEFAULT_DEMO_ACCOUNTS, TEST_COST);
    // Returns a statement, not a hash: it is run only after the last seeding and so reads the
    // value that seeding left.
    const demoHash = () => db.prepare("SELECT password_hash FROM accounts WHERE email = 'demo@mirvel.test'");
    // Giving the shop account the demo account's hash is enough to count as a change: 'Shop#2026'
    // no longer verifies against it, so the retiring step passes it over.
    const changed = 'UPDATE accounts SET password_hash = ? WHERE email = ?';
    // An owner who changed the published password keeps the account as it is.
    db.prepare(changed).run(
      seededRows(db).find((row) => row.email === 'demo@mirvel.test')!.password_hash,
      'shop@mirvel.test',
    );

    // With the tools off and no list set, no account is asked for, which makes all three built-in
    // ones candidates for retirement.
    const off = loadSettings(OFF).demoAccounts;
    seedAccounts(db, off, TEST_COST);
    // Retiring replaces the password hash only; the rows stay.
    expect(seededRows(db)).toHaveLength(3);
    for (const [email, password] of [
      ['demo@mirvel.test', 'Demo#2026'],
      ['pending@mirvel.test', 'Pending#2026'],
    ]) {
      const row = seededRows(db).find((account) => account.email === email)!;
      expect(await verifyPassword(password, row.password_hash)).toBe(false);
    }
    // The shop account has no line here because its hash was changed, not retired.
    expect(accountsBanner(db, off).lines).toEqual([
      NONE,
      'demo@mirvel.test: retired, its published password no longer works',
      'pending@mirvel.test: retired, its published password no longer works',
    ]);

    // Asking for the accounts again finds the retired marker in place of a hash and writes the
    // published password's hash back.
    seedAccounts(db, DEFAULT_DEMO_ACCOUNTS, TEST_COST);
    expect(await verifyPassword('Demo#2026', demoHash().pluck().get() as string)).toBe(true);
  });
});
