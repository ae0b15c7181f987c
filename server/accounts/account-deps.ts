import type { Mailer } from '../mail';
import type { AccountRow, AccountStore } from './account-store';
import { clientKey } from '../limits/client-key';
import type { AttemptKeys, Limiter } from '../limits/limiter';
import type { PasswordHasher } from './password-hash';

/** What the account endpoints work with; tests put in their own clock and a cheaper or counted scrypt. */
export interface AccountDeps {
  store: AccountStore;
  limiter: Limiter;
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

/** The account's attributes, as the login reply carries them. */
export function accountAttributes(account: AccountRow): {
  id: string;
  max_purchase: number;
  shop_name: string;
} {
  return { id: account.id, max_purchase: account.max_purchase_fils / 1000, shop_name: account.shop_name };
}

/** The limiter keys of an attempt on an account's address from a client address. */
export function attemptKeys(emailKey: string, clientIp: string): AttemptKeys {
  return { account: `account:${emailKey}`, client: clientKey(clientIp) };
}
