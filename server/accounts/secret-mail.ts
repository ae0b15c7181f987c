import { clientKey, networkKey } from '../limits/client-key';
import type { Mail } from '../mail';
import { ERROR_CODES, refusal, type AccountDeps, type AccountReply } from './account-deps';
import type { AccountRow } from './account-store';
import type { SecretKind } from './mailed-secrets';
import { MESSAGES, tooManyMails } from './messages';

/** A new secret, stored as the account's one live secret of its kind; `undo` puts back what was before. */
export interface IssuedSecret {
  secret: string;
  hash: string;
  undo(): void;
}

export interface SecretMailing {
  /** The address of the client whose request makes the mail go: its share of all mails. */
  clientIp: string;
  kind: SecretKind;
  account: AccountRow;
  /** The hash of the account's live secret of this kind, if it has one. */
  liveHash: string | undefined;
  lifetimeMs: number;
  /** Stores a new secret in place of any earlier one. */
  issue(expiresAt: number): IssuedSecret;
  /** Lets the live secret live until `expiresAt`. */
  renew(expiresAt: number): void;
  mail(secret: string): Mail;
}

/**
 * Mails the account its secret, within the address's mail limit and the client's share of the
 * mails over all clients. A live secret is mailed again and lives on from now, so that no request
 * voids what its owner has; a new one is issued only when none lives (or this process does not know
 * it, after a restart). When the limit allows no more mail, a live secret is in the mailbox already,
 * mailed within the limit's window and alive at least that long after: the request is answered as
 * sent. Only with no live secret is it refused. Gives the refusal, or nothing when the mailbox holds
 * a live secret.
 */
export async function mailSecret(
  deps: AccountDeps,
  mailing: SecretMailing,
): Promise<AccountReply | undefined> {
  const { kind, account, liveHash } = mailing;
  const known = liveHash === undefined ? undefined : deps.secrets.recall(kind, account.id, liveHash);
  const reservation = deps.limiter.admitShared(
    'mailsOverall',
    ['mailsPerNetwork', networkKey(mailing.clientIp)],
    ['mailsPerClient', clientKey(mailing.clientIp)],
    ['mailsPerAddress', account.email_key],
  );
  if (!reservation.allowed) {
    return liveHash !== undefined
      ? undefined
      : refusal(tooManyMails(reservation.waitMs), ERROR_CODES.tooManyAttempts);
  }
  const expiresAt = deps.now() + mailing.lifetimeMs;
  let secret = known;
  let undo = () => {};
  if (secret !== undefined) {
    mailing.renew(expiresAt);
    deps.secrets.renew(kind, account.id, expiresAt);
  } else {
    const issued = mailing.issue(expiresAt);
    secret = issued.secret;
    undo = issued.undo;
    deps.secrets.remember(kind, account.id, { secret, hash: issued.hash, expiresAt });
  }
  try {
    await deps.mailer.send(mailing.mail(secret));
    return undefined;
  } catch {
    reservation.release();
    undo();
    return refusal(MESSAGES.mailFailed);
  }
}
