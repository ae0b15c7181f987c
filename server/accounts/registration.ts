import { timingSafeEqual } from 'node:crypto';
import {
  accountOf,
  admitCostly,
  admitFromClient,
  attemptKeys,
  hashing,
  ERROR_CODES,
  refusal,
  type AccountDeps,
  type AccountReply,
} from './account-deps';
import { activationMail } from './account-mails';
import { ACCOUNT_POLICY, isUsablePassword } from './account-policy';
import type { AccountRow, ActivationCodeRow } from './account-store';
import {
  activationCodeMatches,
  hashActivationCode,
  newActivationCode,
  normalizeTypedCode,
} from './activation-code';
import { emailKey, isAcceptableEmail, isRegistrableEmail, MAX_EMAIL_LENGTH } from '../shared/email-address';
import { MESSAGES, tooManyAttempts } from './messages';
import { mailSecret } from './secret-mail';

export interface ActivationRequest {
  email: string;
  userid: string;
  activationcode: string;
  clientIp: string;
}

/** Whether the code can still be entered: not used, not expired, tries left. */
function isLiveCode(deps: AccountDeps, stored: ActivationCodeRow): boolean {
  return (
    stored.used_at === null &&
    stored.expires_at > deps.now() &&
    stored.failed_tries < ACCOUNT_POLICY.activationCodeTries
  );
}

/** The hash of the account's code while it is live. */
function liveCodeHash(deps: AccountDeps, account: AccountRow): string | undefined {
  const stored = deps.store.activationCode(account.id);
  return stored && isLiveCode(deps, stored) ? Buffer.from(stored.code_hash).toString('hex') : undefined;
}

/**
 * Mails the account its activation code: the live one again, or a new one when none lives; the
 * refusal when no mail may or could go and no live code is in the mailbox.
 */
function mailCode(
  deps: AccountDeps,
  account: AccountRow,
  clientIp: string,
): Promise<AccountReply | undefined> {
  return mailSecret(deps, {
    clientIp,
    kind: 'activation code',
    account,
    liveHash: liveCodeHash(deps, account),
    lifetimeMs: ACCOUNT_POLICY.activationCodeLifetimeMs,
    issue: (expiresAt) => {
      const code = newActivationCode();
      const hashed = hashActivationCode(code);
      deps.store.replaceActivationCode(account.id, hashed, deps.now(), expiresAt);
      return { secret: code, hash: hashed.hash.toString('hex'), undo: () => {} };
    },
    renew: (expiresAt) => deps.store.renewActivationCode(account.id, expiresAt),
    mail: (code) => activationMail(account.email, code),
  });
}

export interface RegistrationRequest {
  emailid: string;
  password: string;
  clientIp: string;
}

export async function register(deps: AccountDeps, request: RegistrationRequest): Promise<AccountReply> {
  const { emailid, password, clientIp } = request;
  if (!isRegistrableEmail(emailid)) return refusal(MESSAGES.invalidEmail);
  if (!isUsablePassword(password)) return refusal(MESSAGES.invalidPassword);
  const refused = admitCostly(deps, clientIp, emailid);
  if (refused) return refused;
  return hashing(deps, { clientIp, email: emailid }, async () => {
    const known = accountOf(deps, emailid) !== undefined;
    // Hashed either way, so that the reply time does not tell whether the address is registered.
    const passwordHash = await deps.passwords.hash(password);
    if (known) return refusal(MESSAGES.alreadyRegistered);
    const account = deps.store.create(
      {
        email: emailid,
        passwordHash,
        maxPurchaseFils: ACCOUNT_POLICY.defaultMaxPurchaseKd * 1000,
        shopName: ACCOUNT_POLICY.defaultShopName,
        activatedAt: null,
      },
      deps.now(),
    );
    if (!account) return refusal(MESSAGES.alreadyRegistered);
    const unsent = await mailCode(deps, account, clientIp);
    if (unsent) {
      // Without its code the account could never be activated; the address stays free for another try.
      deps.store.delete(account.id);
      return unsent;
    }
    return { error_code: ERROR_CODES.ok, error_string: '', id: account.access_id };
  });
}

function sameId(given: string, actual: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(actual);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * right; wrong; wrong and now spent (that was the last try); malformed (not six digits, so no guess);
 * none (no code was ever sent); void (expired, used or spent before).
 */
type CodeVerdict = 'right' | 'wrong' | 'spent' | 'malformed' | 'none' | 'void';

function judgeCode(deps: AccountDeps, account: AccountRow, typed: string): CodeVerdict {
  const code = normalizeTypedCode(typed);
  if (code === undefined) return 'malformed';
  const stored = deps.store.activationCode(account.id);
  const { activationCodeTries } = ACCOUNT_POLICY;
  if (!stored) return 'none';
  if (!isLiveCode(deps, stored)) return 'void';
  if (activationCodeMatches(code, { salt: stored.code_salt, hash: stored.code_hash })) return 'right';
  return deps.store.countWrongCode(account.id) >= activationCodeTries ? 'spent' : 'wrong';
}

/** Activates the account of `email` and `userid` (they must belong together) with its current code. */
export function activate(deps: AccountDeps, request: ActivationRequest): AccountReply {
  if (request.email.length > MAX_EMAIL_LENGTH) return refusal(MESSAGES.invalidEmail);
  const attempt = deps.limiter.startAttempt(attemptKeys(emailKey(request.email), request.clientIp));
  if (attempt.blocked) return refusal(tooManyAttempts(attempt.waitMs), ERROR_CODES.tooManyAttempts);
  const account = accountOf(deps, request.email);
  if (!account || !sameId(request.userid, account.access_id)) {
    attempt.failed();
    return refusal(MESSAGES.identityMismatch);
  }
  if (account.activated_at !== null) return refusal(MESSAGES.alreadyActivated);
  const verdict = judgeCode(deps, account, request.activationcode);
  switch (verdict) {
    case 'right':
      deps.store.activate(account.id, deps.now());
      attempt.succeeded();
      return { error_code: ERROR_CODES.ok, error_string: '', id: account.access_id };
    case 'wrong':
      attempt.failed();
      return refusal(MESSAGES.invalidCode);
    case 'spent':
      attempt.failed();
      return refusal(MESSAGES.codeExpired);
    case 'malformed':
    case 'none':
    case 'void':
      // No code was judged, so this is no guess to count; nor is it a success that clears any count.
      return refusal(verdict === 'void' ? MESSAGES.codeExpired : MESSAGES.invalidCode);
  }
}

/**
 * Mails the code again. Anyone who knows the address may ask, so asking voids nothing: the live code
 * goes out again, and only the address's mail limit bounds how often.
 */
export async function resendActivationCode(
  deps: AccountDeps,
  email: string,
  clientIp: string,
): Promise<AccountReply> {
  if (!isAcceptableEmail(email)) return refusal(MESSAGES.unknownAccount);
  const refused = admitFromClient(deps, clientIp);
  if (refused) return refused;
  const account = accountOf(deps, email);
  if (!account) return refusal(MESSAGES.unknownAccount);
  if (account.activated_at !== null) return refusal(MESSAGES.alreadyActivated);
  const unsent = await mailCode(deps, account, clientIp);
  if (unsent) return unsent;
  return { error_code: ERROR_CODES.ok, error_string: MESSAGES.codeSent };
}
