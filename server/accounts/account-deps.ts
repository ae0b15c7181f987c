import type { Mailer } from '../mail/mailer';
import { ACCOUNT_POLICY } from './account-policy';
import type { AccountRow, AccountStore } from './account-store';
import type { AttemptKeys, AttemptLimiter } from './attempt-limiter';
import type { MailLimit } from './mail-limit';
import type { PasswordHasher } from './password-hash';
import { clientKey, type RequestLimit } from './request-limit';

/** What the account endpoints work with; tests put in their own clock and a cheaper or counted scrypt. */
export interface AccountDeps {
  store: AccountStore;
  limiter: AttemptLimiter;
  mailLimit: MailLimit;
  requestLimit: RequestLimit;
  mailer: Mailer;
  now: () => number;
  passwords: PasswordHasher;
}

/** The reply of the account endpoints: `error_code` 0 is success, and `error_string` says why not. */
export interface AccountReply {
  error_code: number;
  error_string: string;
  [field: string]: string | number;
}

export const ERROR_CODES = {
  ok: 0,
  refused: 1,
  notActivated: 2,
  tooManyAttempts: 3,
} as const;

export function refusal(message: string, code: number = ERROR_CODES.refused): AccountReply {
  return { error_code: code, error_string: message };
}

/** The account of an address, after the accounts that were never activated in time are gone. */
export function accountOf(deps: AccountDeps, email: string): AccountRow | undefined {
  deps.store.deleteUnactivatedSince(deps.now() - ACCOUNT_POLICY.activationWindowMs);
  return deps.store.findByEmail(email);
}

/** The account's attributes, as the login reply carries them. */
export function accountAttributes(account: AccountRow): {
  id: string;
  max_purchase: number;
  shop_name: string;
} {
  return {
    id: account.access_id,
    max_purchase: account.max_purchase_fils / 1000,
    shop_name: account.shop_name,
  };
}

/** The limiter keys of an attempt on an account's address from a client address. */
export function attemptKeys(emailKey: string, clientIp: string): AttemptKeys {
  return { account: `account:${emailKey}`, client: clientKey(clientIp) };
}
