import type * as Database from '../db/sqlite';
import type { BannerSection } from '../shared/banner';
import { AccountStore } from './account-store';
import type { DemoAccount } from './demo-accounts';
import { DEFAULT_SCRYPT_COST, hashPasswordSync, type ScryptCost } from './password-hash';

// Demo passwords are printed at start anyway: one hash each serves every database this process seeds
// (tests seed many).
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

/**
 * Adds the demo accounts that are missing (an address already taken keeps its account as it is);
 * running it again changes nothing. The database holds only their passwords' hashes.
 */
export function seedAccounts(
  db: Database.Database,
  accounts: readonly DemoAccount[],
  cost: ScryptCost = DEFAULT_SCRYPT_COST,
): void {
  const store = new AccountStore(db);
  const now = Date.now();
  for (const demo of accounts) {
    if (store.findByEmail(demo.email)) continue;
    store.create(
      {
        email: demo.email,
        passwordHash: demoHash(demo.password, cost),
        maxPurchaseFils: Math.round(demo.maxPurchaseKd * 1000),
        shopName: demo.shopName,
        activatedAt: demo.active ? now : null,
      },
      now,
    );
  }
}

/** The start-up banner's list of the demo accounts, with their state as the database has it now. */
export function accountsBanner(db: Database.Database, accounts: readonly DemoAccount[]): BannerSection {
  const store = new AccountStore(db);
  const lines = accounts.flatMap((demo) => {
    const account = store.findByEmail(demo.email);
    if (!account) return [];
    const state = account.activated_at === null ? 'not activated: log in, then "Resend code"' : 'active';
    return [`${demo.email} / ${demo.password}  (${account.shop_name || 'no shop name'}; ${state})`];
  });
  return { title: 'Demo accounts (MIRVEL_DEMO_ACCOUNTS; passwords as seeded)', lines };
}
