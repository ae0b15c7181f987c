import {
  accountOf,
  admitFromClient,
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
import { MESSAGES } from './messages';
import { mailSecret } from './secret-mail';
import { newTemporaryPassword } from './temporary-password';

/**
 * Mails a temporary password. The server keeps only hashes, so it cannot mail the password itself.
 * The temporary one works beside the account's own until it expires, so that anyone who knows the
 * address can ask for one without locking the owner out. Asking again mails the live one again
 * rather than voiding it, and only the address's mail limit bounds how often (see `mailSecret`).
 */
export async function getPassword(deps: AccountDeps, email: string, clientIp: string): Promise<AccountReply> {
  if (!isAcceptableEmail(email)) return refusal(MESSAGES.unknownAccount);
  const refused = admitFromClient(deps, clientIp);
  if (refused) return refused;
  return hashing(deps, { clientIp, email }, () => mailTemporaryPassword(deps, email, clientIp));
}

async function mailTemporaryPassword(
  deps: AccountDeps,
  email: string,
  clientIp: string,
): Promise<AccountReply> {
  // Hashed whatever follows, so that the reply time tells neither whether the address is known nor
  // whether a live temporary password is mailed again.
  const password = newTemporaryPassword();
  const hash = await deps.passwords.hash(password);
  const account = accountOf(deps, email);
  if (!account) return refusal(MESSAGES.unknownAccount);
  const current = temporaryPasswordOf(account);
  const live = current && current.expiresAt > deps.now() ? current : undefined;
  const unsent = await mailSecret(deps, {
    clientIp,
    kind: 'temporary password',
    account,
    liveHash: live?.hash,
    lifetimeMs: ACCOUNT_POLICY.temporaryPasswordLifetimeMs,
    issue: (expiresAt) => {
      const temporary: TemporaryPassword = { hash, expiresAt };
      deps.store.setTemporaryPassword(account.id, temporary);
      // The one mailed before, if any, still reached its owner: it goes back in place.
      const undo = () => deps.store.replaceTemporaryPassword(account.id, hash, current);
      return { secret: password, hash, undo };
    },
    renew: (expiresAt) => deps.store.renewTemporaryPassword(account.id, live!.hash, expiresAt),
    mail: (secret) => temporaryPasswordMail(account.email, secret),
  });
  return unsent ?? { error_code: ERROR_CODES.ok, error_string: MESSAGES.passwordSent };
}
