import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { verifyPassword } from './password-hash';
import { accountsBanner, DEMO_ACCOUNTS, seedAccounts } from './seed';
import { TEST_COST } from './test-support';

describe('demo accounts', () => {
  it('are seeded once, with hashes of their passwords only', async () => {
    const db = openDatabase(':memory:');
    seedAccounts(db, TEST_COST);
    seedAccounts(db, TEST_COST);
    const rows = db
      .prepare('SELECT email, password_hash, activated_at, shop_name FROM accounts ORDER BY email')
      .all() as {
      email: string;
      password_hash: string;
      activated_at: number | null;
      shop_name: string;
    }[];
    expect(rows.map((row) => row.email)).toEqual([
      'demo@mirvel.test',
      'pending@mirvel.test',
      'shop@mirvel.test',
    ]);
    for (const demo of DEMO_ACCOUNTS) {
      const row = rows.find((candidate) => candidate.email === demo.email)!;
      expect(row.password_hash).not.toContain(demo.password);
      expect(await verifyPassword(demo.password, row.password_hash)).toBe(true);
      expect(row.activated_at !== null).toBe(demo.activated);
      expect(row.shop_name).toBe(demo.shopName);
    }
  });

  it('are listed in the start-up banner with their passwords and state', () => {
    const db = openDatabase(':memory:');
    expect(accountsBanner(db).lines).toEqual([]);
    seedAccounts(db, TEST_COST);
    const banner = accountsBanner(db);
    expect(banner.title).toMatch(/^Demo accounts/);
    expect(banner.lines).toEqual([
      'demo@mirvel.test / Demo#2026  (Salmiya Mobile Shop; active)',
      'shop@mirvel.test / Shop#2026  (Hawalli Gifts; active)',
      'pending@mirvel.test / Pending#2026  (Jabriya Phones; not activated: log in, then "Resend code")',
    ]);
  });
});
