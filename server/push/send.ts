import type { AccountStore } from '../accounts/account-store';
import type * as Database from '../db/sqlite';
import type { PushHub } from './hub';
import { messageEvent } from './hub';
import { markDelivered, registeredOf, storeMessage } from './store';

export interface PushResult {
  delivered: number;
  queued: boolean;
}

/** Stores a message for a device and writes it to its open streams; it waits for the next connection otherwise. */
export function sendPush(db: Database.Database, hub: PushHub, regid: string, message: string): PushResult {
  const stored = storeMessage(db, regid, message);
  const delivered = hub.send(regid, messageEvent(stored.message, stored.msgcnt));
  if (delivered > 0) markDelivered(db, [stored.id]);
  return { delivered, queued: delivered === 0 };
}

/** Sends a message to every device that logged into the account; gives how many devices it went to. */
export function sendToAccount(
  db: Database.Database,
  hub: PushHub,
  accounts: AccountStore,
  accountId: string,
  message: string,
): number {
  const devices = registeredOf(db, accounts.deviceTokens(accountId));
  for (const regid of devices) sendPush(db, hub, regid, message);
  return devices.length;
}
