import { ACCOUNT_POLICY, isUsablePassword } from './account-policy';
import { emailKey, isAcceptableEmail } from '../shared/email-address';

/** An account that a new database gets with a known password, so that a tester can log in at once. */
export interface DemoAccount {
  email: string;
  password: string;
  shopName: string;
  /** Activated already, or still waiting for its code. */
  active: boolean;
  /** Daily purchase limit, in KD. */
  maxPurchaseKd: number;
}

const SETTING = 'MIRVEL_DEMO_ACCOUNTS';
const FORM =
  '"default", "none" or a JSON array of { "email", "password", "shopName", "active" } (and "maxPurchaseKd" if wanted)';

function frozen(accounts: DemoAccount[]): readonly DemoAccount[] {
  return Object.freeze(accounts.map((account) => Object.freeze(account)));
}

/** The demo accounts while MIRVEL_DEMO_ACCOUNTS is not set. */
export const DEFAULT_DEMO_ACCOUNTS: readonly DemoAccount[] = frozen([
  {
    email: 'demo@mirvel.test',
    password: 'Demo#2026',
    shopName: 'Salmiya Mobile Shop',
    active: true,
    maxPurchaseKd: 100,
  },
  {
    email: 'shop@mirvel.test',
    password: 'Shop#2026',
    shopName: 'Hawalli Gifts',
    active: true,
    maxPurchaseKd: 250,
  },
  {
    email: 'pending@mirvel.test',
    password: 'Pending#2026',
    shopName: 'Jabriya Phones',
    active: false,
    maxPurchaseKd: 100,
  },
]);

type Field = keyof DemoAccount;

const CHECKS: Record<Field, { rule: string; ok: (value: unknown) => boolean; optional?: boolean }> = {
  email: {
    rule: 'an e-mail address',
    ok: (value) => typeof value === 'string' && isAcceptableEmail(value),
  },
  password: {
    rule: `a text of 1 to ${ACCOUNT_POLICY.maxPasswordLength} characters`,
    ok: (value) => typeof value === 'string' && isUsablePassword(value),
  },
  shopName: { rule: 'a text', ok: (value) => typeof value === 'string' },
  active: { rule: 'true or false', ok: (value) => typeof value === 'boolean' },
  maxPurchaseKd: {
    rule: 'a number of KD, 0 or more',
    ok: (value) => typeof value === 'number' && Number.isFinite(value) && value >= 0,
    optional: true,
  },
};

// The messages name entries and fields, never values: a value may be a password.
function readEntry(entry: unknown, place: string): DemoAccount {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    throw new Error(`${SETTING}: ${place} is not an object; the setting must be ${FORM}`);
  }
  const fields = entry as Record<string, unknown>;
  const unknown = Object.keys(fields).find((name) => !(name in CHECKS));
  if (unknown !== undefined) {
    throw new Error(`${SETTING}: ${place} has the unknown field ${JSON.stringify(unknown)}`);
  }
  for (const [name, check] of Object.entries(CHECKS)) {
    if (!(name in fields)) {
      if (check.optional) continue;
      throw new Error(`${SETTING}: ${place} has no "${name}" (${check.rule})`);
    }
    if (!check.ok(fields[name])) throw new Error(`${SETTING}: "${name}" of ${place} must be ${check.rule}`);
  }
  return {
    email: fields.email as string,
    password: fields.password as string,
    shopName: fields.shopName as string,
    active: fields.active as boolean,
    maxPurchaseKd: (fields.maxPurchaseKd as number | undefined) ?? ACCOUNT_POLICY.defaultMaxPurchaseKd,
  };
}

/**
 * Reads MIRVEL_DEMO_ACCOUNTS: "default" for the default accounts, "none" for none, or a JSON list.
 * Unset, it means the default accounts while the developer tools are on and none while they are off:
 * their passwords are printed and published, so a deployment has them only when it asks.
 */
export function parseDemoAccounts(text: string | undefined, devTools = true): readonly DemoAccount[] {
  const trimmed = text?.trim() ?? '';
  const word = trimmed.toLowerCase();
  if (word === 'default' || (trimmed === '' && devTools)) return DEFAULT_DEMO_ACCOUNTS;
  if (word === 'none' || trimmed === '') return frozen([]);
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    throw new Error(`${SETTING} is not valid JSON; it must be ${FORM}`);
  }
  if (!Array.isArray(parsed)) throw new Error(`${SETTING} must be ${FORM}`);
  const accounts = parsed.map((entry, index) => readEntry(entry, `entry ${index + 1}`));
  const keys = accounts.map((account) => emailKey(account.email));
  const twice = keys.findIndex((key, index) => keys.indexOf(key) !== index);
  if (twice >= 0) throw new Error(`${SETTING}: ${accounts[twice].email} is listed twice`);
  return frozen(accounts);
}
