import {
  accountOf,
  admitCostly,
  ERROR_CODES,
  hashing,
  refusal,
  type AccountDeps,
  type AccountReply,
} from './account-deps';
import { temporaryPasswordMail } from './account-mails';
import { ACCOUNT_POLICY } from './account-policy';
import { temporaryPasswordOf, type TemporaryPassword } from './account-store';
import { isAcceptableEmail } from '../shared/email-address';
import { MESSAGES, tooManyMails } from './messages';
import { newTemporaryPassword } from './temporary-password';

/**
 * Mails a temporary password. The server keeps only hashes, so it cannot mail the password itself.
 * The temporary one works beside the account's own until it expires, so that anyone who knows the
 * address can ask for one without locking the owner out; a newer one replaces it. Asking is limited
 * per address like every mail that a request sends.
 */
export async function getPassword(deps: AccountDeps, email: string, clientIp: string): Promise<AccountReply> {
  if (!isAcceptableEmail(email)) return refusal(MESSAGES.unknownAccount);
  const refused = admitCostly(deps, clientIp, email);
  if (refused) return refused;
  return hashing(deps, clientIp, () => mailTemporaryPassword(deps, email));
}

async function mailTemporaryPassword(deps: AccountDeps, email: string): Promise<AccountReply> {
  const account = accountOf(deps, email);
  if (!account) {
    // The work of a known address, so that the reply time does not tell whether it is registered.
    await deps.passwords.hash(newTemporaryPassword());
    return refusal(MESSAGES.unknownAccount);
  }
  const reservation = deps.limiter.admit(['mailsPerAddress', account.email_key]);
  if (!reservation.allowed) {
    return refusal(tooManyMails(reservation.waitMs), ERROR_CODES.tooManyAttempts);
  }
  const password = newTemporaryPassword();
  const temporary: TemporaryPassword = {
    hash: await deps.passwords.hash(password),
    expiresAt: deps.now() + ACCOUNT_POLICY.temporaryPasswordLifetimeMs,
  };
  const current = deps.store.findById(account.id);
  const previous = current && temporaryPasswordOf(current);
  deps.store.setTemporaryPassword(account.id, temporary);
  try {
    await deps.mailer.send(temporaryPasswordMail(account.email, password));
  } catch {
    reservation.release();
    // The one mailed before, if any, still reached its owner: it goes back in place.
    deps.store.replaceTemporaryPassword(account.id, temporary.hash, previous);
    return refusal(MESSAGES.mailFailed);
  }
  return { error_code: ERROR_CODES.ok, error_string: MESSAGES.passwordSent };
}
