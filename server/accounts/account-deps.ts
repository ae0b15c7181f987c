import type { Mailer } from '../mail';
import { ACCOUNT_POLICY } from './account-policy';
import type { AccountRow, AccountStore } from './account-store';
import { clientKey, networkKey } from '../limits/client-key';
import type { AttemptKeys, LimitEntry, Limiter } from '../limits/limiter';
import { emailKey } from '../shared/email-address';
import type { HashQueue } from './hash-queue';
import type { MailedSecrets } from './mailed-secrets';
import type { KnownDevices } from './known-devices';
import { MESSAGES, tooManyAttempts } from './messages';
import type { PasswordHasher } from './password-hash';

/** What the account endpoints work with; tests put in their own clock and a cheaper or counted scrypt. */
export interface AccountDeps {
  store: AccountStore;
  limiter: Limiter;
  mailer: Mailer;
  now: () => number;
  passwords: PasswordHasher;
  hashQueue: HashQueue;
  secrets: MailedSecrets;
  devices: KnownDevices;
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

/** Who asks for a password hashing: the client address, the address it is about, and whether from a known device. */
export interface Asker {
  clientIp: string;
  email: string;
  trusted?: boolean;
}

/**
 * Runs the password hashing of a request in the hash queue, as a task of its client address and of
 * the account it is about; the refusal when the queue has no place for it.
 */
export async function hashing(
  deps: AccountDeps,
  asker: Asker,
  work: () => Promise<AccountReply>,
): Promise<AccountReply> {
  const ticket = {
    client: clientKey(asker.clientIp),
    network: networkKey(asker.clientIp),
    account: `account:${emailKey(asker.email)}`,
    trusted: asker.trusted ?? false,
  };
  const queued = await deps.hashQueue.run(ticket, work);
  return queued.ran ? queued.value : refusal(MESSAGES.busy, ERROR_CODES.tooManyAttempts);
}

/**
 * Counts a request that costs a password hash or a mail against its client address and against the
 * address it is about; the refusal when either has had its share for now. Only for well-formed input.
 */
export function admitCostly(deps: AccountDeps, clientIp: string, email: string): AccountReply | undefined {
  return admitted(
    deps,
    ['requestsPerClient', clientKey(clientIp)],
    ['requestsPerRecipient', emailKey(email)],
  );
}

/**
 * Counts a request that may send a mail about an address it names against its client address only:
 * the address's own limit is its mail limit, and a count of requests per address would let strangers
 * use up its owner's.
 */
export function admitFromClient(deps: AccountDeps, clientIp: string): AccountReply | undefined {
  return admitted(deps, ['requestsPerClient', clientKey(clientIp)]);
}

/** Counts the request under every entry; the refusal when any has had its share for now. */
function admitted(deps: AccountDeps, ...entries: readonly LimitEntry[]): AccountReply | undefined {
  const admission = deps.limiter.admit(...entries);
  return admission.allowed
    ? undefined
    : refusal(tooManyAttempts(admission.waitMs), ERROR_CODES.tooManyAttempts);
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
