import type * as Database from '../db/sqlite';
import type { BannerSection } from '../shared/banner';
import { AccountStore } from './account-store';
import { DEFAULT_DEMO_ACCOUNTS, type DemoAccount } from './demo-accounts';
import { emailKey } from '../shared/email-address';
import { DEFAULT_SCRYPT_COST, hashPasswordSync, verifyPasswordSync, type ScryptCost } from './password-hash';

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

/** The password hash of a built-in demo account that was not asked for: no password matches it. */
const RETIRED = 'retired demo account';

/** The built-in demo accounts that `accounts` does not hold. */
function unasked(accounts: readonly DemoAccount[]): DemoAccount[] {
  const asked = new Set(Array.from(accounts, (demo) => emailKey(demo.email)));
  return DEFAULT_DEMO_ACCOUNTS.filter((demo) => !asked.has(emailKey(demo.email)));
}

/**
 * Adds the demo accounts that are missing (an address already taken keeps its account as it is,
 * unless it is a retired demo account, which gets its password back); running it again changes
 * nothing. A built-in demo account that an earlier start seeded but this one does not ask for is
 * retired while it still has its published password: nobody can log in to it any more. The database
 * holds only the passwords' hashes.
 */
export function seedAccounts(
  db: Database.Database,
  accounts: readonly DemoAccount[],
  cost: ScryptCost = DEFAULT_SCRYPT_COST,
): void {
  const store = new AccountStore(db);
  const now = Date.now();
  for (const demo of accounts) {
    const existing = store.findByEmail(demo.email);
    if (existing?.password_hash === RETIRED)
      store.setPasswordHash(existing.id, demoHash(demo.password, cost));
    if (existing) continue;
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
  for (const demo of unasked(accounts)) {
    const account = store.findByEmail(demo.email);
    if (account && verifyPasswordSync(demo.password, account.password_hash)) {
      store.setPasswordHash(account.id, RETIRED);
    }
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
  if (lines.length === 0) lines.push('none (MIRVEL_DEMO_ACCOUNTS=default or a list asks for some)');
  for (const demo of unasked(accounts)) {
    if (store.findByEmail(demo.email)?.password_hash === RETIRED) {
      lines.push(`${demo.email}: retired, its published password no longer works`);
    }
  }
  return { title: 'Demo accounts (MIRVEL_DEMO_ACCOUNTS; passwords as seeded)', lines };
}
