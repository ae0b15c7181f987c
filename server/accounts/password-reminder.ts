import { ERROR_CODES, refusal, type AccountDeps, type AccountReply } from './account-deps';
import { temporaryPasswordMail } from './account-mails';
import { MAX_EMAIL_LENGTH } from './email-address';
import { MESSAGES } from './messages';
import { hashPassword } from './password-hash';
import { newTemporaryPassword } from './temporary-password';

/**
 * Mails a new temporary password. The server keeps only hashes, so it cannot mail the old one; the
 * new one replaces it, and the old one comes back if the mail cannot be sent.
 */
export async function getPassword(deps: AccountDeps, email: string): Promise<AccountReply> {
  const account = email.length <= MAX_EMAIL_LENGTH ? deps.store.findByEmail(email) : undefined;
  if (!account) return refusal(MESSAGES.unknownAccount);
  const password = newTemporaryPassword();
  const hash = await hashPassword(password, deps.scryptCost);
  const previous = deps.store.findById(account.id)?.password_hash ?? account.password_hash;
  deps.store.setPasswordHash(account.id, hash);
  try {
    await deps.mailer.send(temporaryPasswordMail(account.email, password));
  } catch {
    deps.store.restorePasswordHash(account.id, hash, previous);
    return refusal(MESSAGES.mailFailed);
  }
  return { error_code: ERROR_CODES.ok, error_string: MESSAGES.passwordSent };
}
