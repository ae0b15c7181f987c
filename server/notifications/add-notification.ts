import type * as Database from '../db/sqlite';
import type { AccountStore } from '../accounts/account-store';
import { HttpError } from '../http/errors';
import { sendPush, type PushHub } from '../push';
import { everyDevice, MAX_MESSAGE_LENGTH, registeredOf } from '../push/store';
import type { NotificationStore } from './notification-store';

export interface NewNotification {
  message: unknown;
  /** The account's e-mail address; absent or empty for a broadcast. */
  email?: unknown;
}

export interface AddedNotification {
  id: number;
  audience: 'everyone' | string;
  /** Devices the push message went to, and how many of them had a stream open. */
  devices: number;
  delivered: number;
}

export interface AddDeps {
  db: Database.Database;
  store: NotificationStore;
  accounts: AccountStore;
  hub: PushHub;
  now: () => number;
}

function messageOf(value: unknown): string {
  const message = typeof value === 'string' ? value.trim() : '';
  if (message.length === 0 || message.length > MAX_MESSAGE_LENGTH) {
    throw new HttpError(400, `message must be a text of 1 to ${MAX_MESSAGE_LENGTH} characters`);
  }
  return message;
}

/** Adds a notification and pushes its text to the devices concerned, all in one go. */
export function addNotification(deps: AddDeps, input: NewNotification): AddedNotification {
  const message = messageOf(input.message);
  if (input.email !== undefined && typeof input.email !== 'string') {
    throw new HttpError(400, 'email must be a text');
  }
  const email = input.email?.trim() ?? '';
  let accountId: string | null = null;
  if (email !== '') {
    const account = deps.accounts.findByEmail(email);
    if (!account) throw new HttpError(404, 'No account has this e-mail address');
    accountId = account.id;
  }
  return deps.db.transaction(() => {
    const id = deps.store.add(accountId, message, deps.now());
    // The push channel's devices that the notification reaches: all, or those that logged into the account.
    const tokens =
      accountId === null
        ? everyDevice(deps.db)
        : registeredOf(deps.db, deps.accounts.deviceTokens(accountId));
    let delivered = 0;
    for (const token of tokens)
      delivered += sendPush(deps.db, deps.hub, token, message).delivered > 0 ? 1 : 0;
    return { id, audience: accountId === null ? 'everyone' : email, devices: tokens.length, delivered };
  })();
}
