import type Database from 'better-sqlite3';
import type { BannerSection } from '../banner';
import { AccountStore } from './account-store';
import { DEFAULT_SCRYPT_COST, hashPasswordSync, type ScryptCost } from './password-hash';

/**
 * Development fixtures: accounts with known passwords, so that a tester can log in at once. They are
 * printed at start; the database holds only their hashes.
 */
export const DEMO_ACCOUNTS = [
  {
    email: 'demo@mirvel.test',
    password: 'Demo#2026',
    shopName: 'Salmiya Mobile Shop',
    maxPurchaseKd: 100,
    activated: true,
  },
  {
    email: 'shop@mirvel.test',
    password: 'Shop#2026',
    shopName: 'Hawalli Gifts',
    maxPurchaseKd: 250,
    activated: true,
  },
  {
    email: 'pending@mirvel.test',
    password: 'Pending#2026',
    shopName: 'Jabriya Phones',
    maxPurchaseKd: 100,
    activated: false,
  },
] as const;

// The fixture passwords are public, so one hash each serves every database this process seeds (tests seed many).
const demoHashes = new Map<string, string>();

function demoHash(password: string, cost: ScryptCost): string {
  const key = `${password}/${cost.N}/${cost.r}/${cost.p}`;
  let hash = demoHashes.get(key);
  if (hash === undefined) {
    hash = hashPasswordSync(password, cost);
    demoHashes.set(key, hash);
  }
  return hash;
}

/** Adds the demo accounts that are missing; running it again changes nothing. */
export function seedAccounts(db: Database.Database, cost: ScryptCost = DEFAULT_SCRYPT_COST): void {
  const store = new AccountStore(db);
  const now = Date.now();
  for (const demo of DEMO_ACCOUNTS) {
    if (store.findByEmail(demo.email)) continue;
    store.create(
      {
        email: demo.email,
        passwordHash: demoHash(demo.password, cost),
        maxPurchaseFils: demo.maxPurchaseKd * 1000,
        shopName: demo.shopName,
        activatedAt: demo.activated ? now : null,
      },
      now,
    );
  }
}

/** The start-up banner's list of demo accounts, with their state as the database has it now. */
export function accountsBanner(db: Database.Database): BannerSection {
  const store = new AccountStore(db);
  const lines = DEMO_ACCOUNTS.flatMap((demo) => {
    const account = store.findByEmail(demo.email);
    if (!account) return [];
    const state = account.activated_at === null ? 'not activated: log in, then "Resend code"' : 'active';
    return [`${demo.email} / ${demo.password}  (${account.shop_name || 'no shop name'}; ${state})`];
  });
  return { title: 'Demo accounts (development fixtures; passwords as seeded)', lines };
}
