import {
  accountAttributes,
  accountOf,
  attemptKeys,
  ERROR_CODES,
  hashing,
  refusal,
  type AccountDeps,
  type AccountReply,
} from './account-deps';
import { ACCOUNT_POLICY, isUsablePassword } from './account-policy';
import { temporaryPasswordOf, type AccountRow } from './account-store';
import type { AttemptKeys } from '../limits/limiter';
import { emailKey, MAX_EMAIL_LENGTH } from '../shared/email-address';
import { deviceTokenOf, positionOf } from './login-details';
import { MESSAGES, tooManyAttempts } from './messages';

export interface LoginRequest extends DeviceSigns {
  email: string;
  password: string;
  location: string;
  clientIp: string;
}

/** What tells a device that logged into the account before, and where the proof of this login goes. */
export interface DeviceSigns {
  deviceId: string;
  /** The device cookie the request carried, if any. */
  deviceCookie: string | undefined;
  /** Sets the device cookie on the reply. */
  setDeviceCookie: (value: string) => void;
}

export interface ChangePasswordRequest extends Omit<LoginRequest, 'password'> {
  opw: string;
  npw: string;
}

/** Which of the account's passwords was given: its own, or the temporary one mailed to it. */
type PasswordKind = 'own' | 'temporary';

/**
 * Which password of the account `password` is. A wrong one always costs two hashes (the password and
 * the temporary one, with the dummy in place of what is missing), so the reply time tells neither
 * whether the address is known nor whether a temporary password is pending.
 */
async function passwordKind(
  deps: AccountDeps,
  account: AccountRow | undefined,
  password: string,
): Promise<PasswordKind | undefined> {
  if (!account) {
    await deps.passwords.verifyAgainstDummy(password);
    await deps.passwords.verifyAgainstDummy(password);
    return undefined;
  }
  if (await deps.passwords.verify(password, account.password_hash)) return 'own';
  const temporary = temporaryPasswordOf(account);
  const matches =
    temporary && temporary.expiresAt > deps.now()
      ? await deps.passwords.verify(password, temporary.hash)
      : await deps.passwords.verifyAgainstDummy(password);
  return matches ? 'temporary' : undefined;
}

/** The limiter key of the device, when it logged into the account before; strangers have none. */
function knownDevice(
  deps: AccountDeps,
  account: AccountRow | undefined,
  signs: DeviceSigns,
): string | undefined {
  if (!account) return undefined;
  const now = deps.now();
  return (
    deps.devices.fromCookie(account.id, signs.deviceCookie, now) ??
    deps.devices.fromToken(account.id, deviceTokenOf(signs.deviceId), now)
  );
}

/** The refusal while the client or the account is shut out for this device. */
function shutOut(deps: AccountDeps, keys: AttemptKeys, device: string | undefined): AccountReply | undefined {
  const attempt = deps.limiter.startCheck(keys, device);
  return attempt.blocked ? refusal(tooManyAttempts(attempt.waitMs), ERROR_CODES.tooManyAttempts) : undefined;
}

/**
 * Checks address and password in the hash queue and under the attempt limits, then answers with
 * `then`; unknown address and wrong password look alike. A device that logged into the account
 * before goes first and answers only for its own failures. A client or account shut out is refused
 * at once, without taking a place in the queue, and again if the door closed while the check waited.
 */
async function withRightPassword(
  deps: AccountDeps,
  request: { email: string; clientIp: string } & DeviceSigns,
  password: string,
  then: (account: AccountRow, kind: PasswordKind) => AccountReply | Promise<AccountReply>,
): Promise<AccountReply> {
  const keys = attemptKeys(emailKey(request.email), request.clientIp);
  const device = knownDevice(deps, accountOf(deps, request.email), request);
  const refused = shutOut(deps, keys, device);
  if (refused) return refused;
  const asker = { clientIp: request.clientIp, email: request.email, trusted: device !== undefined };
  return hashing(deps, asker, async () => {
    const attempt = deps.limiter.startCheck(keys, device);
    if (attempt.blocked) return refusal(tooManyAttempts(attempt.waitMs), ERROR_CODES.tooManyAttempts);
    const account = accountOf(deps, request.email);
    const kind = await passwordKind(deps, account, password);
    if (!account || !kind) {
      attempt.failed();
      return refusal(MESSAGES.invalidLogin);
    }
    attempt.succeeded();
    return then(account, kind);
  });
}

/**
 * A login with the temporary password makes it the password. One with the account's own password
 * voids a pending temporary one: the password is not lost, so a live password in a mailbox (perhaps
 * asked for by someone else) would only be a risk.
 */
function settlePasswords(deps: AccountDeps, account: AccountRow, kind: PasswordKind): void {
  const temporary = temporaryPasswordOf(account);
  if (!temporary) return;
  if (kind === 'temporary') deps.store.promoteTemporaryPassword(account.id, temporary.hash);
  else deps.store.replaceTemporaryPassword(account.id, temporary.hash, undefined);
}

/** The account as it is now, after a change of its password (which issues a new access id). */
function current(deps: AccountDeps, account: AccountRow): AccountRow {
  return deps.store.findById(account.id) ?? account;
}

/** The reply to a right password: logged in, or told to activate first. */
function loggedIn(
  deps: AccountDeps,
  account: AccountRow,
  request: Omit<LoginRequest, 'password'>,
): AccountReply {
  if (account.activated_at === null) {
    return {
      error_code: ERROR_CODES.notActivated,
      error_string: MESSAGES.activateAccount,
      ...accountAttributes(account),
    };
  }
  const now = deps.now();
  const token = deviceTokenOf(request.deviceId);
  deps.store.recordLogin(account.id, now, token, positionOf(request.location));
  if (token !== undefined) deps.devices.rememberToken(account.id, token, now);
  request.setDeviceCookie(deps.devices.issueCookie(account.id, now));
  return { error_code: ERROR_CODES.ok, error_string: MESSAGES.loggedIn, ...accountAttributes(account) };
}

export async function login(deps: AccountDeps, request: LoginRequest): Promise<AccountReply> {
  if (request.email.length > MAX_EMAIL_LENGTH) return refusal(MESSAGES.invalidEmail);
  if (request.password.length > ACCOUNT_POLICY.maxPasswordLength) return refusal(MESSAGES.invalidPassword);
  return withRightPassword(deps, request, request.password, (account, kind) => {
    settlePasswords(deps, account, kind);
    return loggedIn(deps, current(deps, account), request);
  });
}

/**
 * Replaces the password after checking the old one (the account's own or its temporary one; either
 * way no temporary password is left), then answers as a login with the new one would.
 */
export async function changePassword(
  deps: AccountDeps,
  request: ChangePasswordRequest,
): Promise<AccountReply> {
  if (request.email.length > MAX_EMAIL_LENGTH) return refusal(MESSAGES.invalidEmail);
  if (request.opw.length > ACCOUNT_POLICY.maxPasswordLength || !isUsablePassword(request.npw)) {
    return refusal(MESSAGES.invalidPassword);
  }
  return withRightPassword(deps, request, request.opw, async (account) => {
    const hash = await deps.passwords.hash(request.npw);
    deps.store.setPasswordHash(account.id, hash);
    return loggedIn(deps, current(deps, account), request);
  });
}
