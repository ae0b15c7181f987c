/*
 * Runs seedDatabase against real SQLite databases and compares what the tables hold before and
 * after. Most cases use a fresh in-memory database; the locking case needs a file that two
 * connections can share. Seeding twice is the recurring pattern: the first run fills the tables,
 * the second must leave them as they are, even after a deletion. The last case passes through
 * loadSettings, so the setting's text and the rows it leads to are checked together.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_ACCOUNTS, type DemoAccount } from './accounts/demo-accounts';
import { loadSettings } from './settings';
import { openDatabase } from './db/database';
import { seedDatabase } from './seed';

/**
 * Rows are read in id order, so that two snapshots compare equal regardless of the order SQLite
 * would otherwise return them in.
 */
const snapshot = (db: ReturnType<typeof openDatabase>) => ({
  categories: db.prepare('SELECT * FROM card_categories ORDER BY id').all(),
  types: db.prepare('SELECT * FROM voucher_types ORDER BY id').all(),
  codes: db.prepare('SELECT type_id, code FROM voucher_codes ORDER BY id').all(),
});

describe('seedDatabase', () => {
  it('holds the write lock from its first look, so that another writer cannot slip in between', () => {
    // A file, because each connection to ":memory:" would get a database of its own and the two
    // could not contend for a lock.
    const file = join(mkdtempSync(join(tmpdir(), 'mirvel-seed-')), 'mirvel.sqlite');
    const db = openDatabase(file);
    seedDatabase(db, []);
    const other = openDatabase(file);
    // Both connections run on this one thread, so the lock cannot be released while the second one
    // waits; without a timeout its write fails at once.
    other.pragma('busy_timeout = 0');
    // The demo accounts are read in the middle of the seed, after the catalogue was looked at.
    let otherWrite: unknown;
    const accounts = {
      // Iterating the accounts runs this code inside the seed's transaction. The error is caught
      // here, since letting it out would abort the seed under test.
      *[Symbol.iterator]() {
        try {
          other.prepare('DELETE FROM voucher_codes WHERE type_id = 101').run();
          otherWrite = 'done';
        } catch (error) {
          otherWrite = (error as Error).message;
        }
        yield* DEFAULT_DEMO_ACCOUNTS.slice(0, 1);
      },
    } as unknown as readonly DemoAccount[];
    seedDatabase(db, accounts);
    expect(otherWrite).toMatch(/locked/);
    expect(db.prepare('SELECT count(*) FROM accounts').pluck().get()).toBe(1);
    other.close();
    db.close();
  });

  it('seeds an empty database once; seeding again changes nothing', () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, []);
    const first = snapshot(db);
    expect(first.categories.length).toBeGreaterThanOrEqual(3);
    seedDatabase(db, []);
    expect(snapshot(db)).toEqual(first);
  });

  it('leaves a catalogue alone that someone has changed', () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, []);
    db.prepare('DELETE FROM voucher_codes WHERE type_id = 101').run();
    seedDatabase(db, []);
    expect(db.prepare('SELECT count(*) FROM voucher_codes WHERE type_id = 101').pluck().get()).toBe(0);
  });

  it('stocks distinct codes of four groups of four, none with look-alike characters', () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, []);
    const codes = db.prepare('SELECT code FROM voucher_codes').pluck().all() as string[];
    expect(codes.length).toBeGreaterThan(100);
    expect(new Set(codes).size).toBe(codes.length);
    // The class leaves out I, O, 0 and 1.
    for (const code of codes) expect(code).toMatch(/^[A-HJ-NP-Z2-9]{4}(-[A-HJ-NP-Z2-9]{4}){3}$/);
  });

  it.each([
    ['none', []],
    [
      '[{"email":"one@example.kw","password":"Sesame 12","shopName":"One","active":true}]',
      ['one@example.kw'],
    ],
  ])('seeds the demo accounts of MIRVEL_DEMO_ACCOUNTS=%s', (setting, emails) => {
    const db = openDatabase(':memory:');
    seedDatabase(db, loadSettings({ MIRVEL_DEMO_ACCOUNTS: setting }).demoAccounts);
    expect(db.prepare('SELECT email FROM accounts').pluck().all()).toEqual(emails);
  });
});
