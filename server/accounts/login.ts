import {
  accountAttributes,
  attemptKeys,
  ERROR_CODES,
  refusal,
  type AccountDeps,
  type AccountReply,
} from './account-deps';
import { ACCOUNT_POLICY, isUsablePassword } from './account-policy';
import type { AccountRow } from './account-store';
import { emailKey, MAX_EMAIL_LENGTH } from './email-address';
import { deviceTokenOf, positionOf } from './login-details';
import { MESSAGES, tooManyAttempts } from './messages';
import { hashPassword, verifyAgainstDummy, verifyPassword } from './password-hash';

export interface LoginRequest {
  email: string;
  password: string;
  deviceId: string;
  location: string;
  clientIp: string;
}

export interface ChangePasswordRequest extends Omit<LoginRequest, 'password'> {
  opw: string;
  npw: string;
}

type Checked = { account: AccountRow } | { reply: AccountReply };

/** Checks address and password under the attempt limits; unknown address and wrong password look alike. */
async function checkPassword(
  deps: AccountDeps,
  email: string,
  password: string,
  clientIp: string,
): Promise<Checked> {
  const attempt = deps.limiter.start(attemptKeys(emailKey(email), clientIp));
  if (attempt.blocked) {
    return { reply: refusal(tooManyAttempts(attempt.waitMs), ERROR_CODES.tooManyAttempts) };
  }
  const account = deps.store.findByEmail(email);
  const valid = account
    ? await verifyPassword(password, account.password_hash)
    : await verifyAgainstDummy(password, deps.scryptCost);
  if (!account || !valid) return { reply: refusal(MESSAGES.invalidLogin) };
  attempt.succeeded();
  return { account };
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
  deps.store.recordLogin(
    account.id,
    deps.now(),
    deviceTokenOf(request.deviceId),
    positionOf(request.location),
  );
  return { error_code: ERROR_CODES.ok, error_string: MESSAGES.loggedIn, ...accountAttributes(account) };
}

export async function login(deps: AccountDeps, request: LoginRequest): Promise<AccountReply> {
  if (request.email.length > MAX_EMAIL_LENGTH) return refusal(MESSAGES.invalidEmail);
  if (request.password.length > ACCOUNT_POLICY.maxPasswordLength) return refusal(MESSAGES.invalidPassword);
  const checked = await checkPassword(deps, request.email, request.password, request.clientIp);
  return 'reply' in checked ? checked.reply : loggedIn(deps, checked.account, request);
}

/** Replaces the password after checking the old one, then answers as a login with the new one would. */
export async function changePassword(
  deps: AccountDeps,
  request: ChangePasswordRequest,
): Promise<AccountReply> {
  if (request.email.length > MAX_EMAIL_LENGTH) return refusal(MESSAGES.invalidEmail);
  if (request.opw.length > ACCOUNT_POLICY.maxPasswordLength || !isUsablePassword(request.npw)) {
    return refusal(MESSAGES.invalidPassword);
  }
  const checked = await checkPassword(deps, request.email, request.opw, request.clientIp);
  if ('reply' in checked) return checked.reply;
  const hash = await hashPassword(request.npw, deps.scryptCost);
  deps.store.setPasswordHash(checked.account.id, hash);
  return loggedIn(deps, checked.account, request);
}
