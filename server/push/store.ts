/*
 * Keeps push devices and their messages in the database. A message is stored with an empty
 * delivered_at, counts as pending while that stays null, and is marked once it has been written to
 * a stream. Rows stay after delivery, which lets the numbering of a device continue.
 */
import type * as Database from '../db/sqlite';
import { randomId } from '../shared/ids';

export const MAX_MESSAGE_LENGTH = 4000;

/**
 * id is unique in the whole table, while msgcnt counts from 1 for each device.
 */
export interface PushMessage {
  id: number;
  msgcnt: number;
  message: string;
}

export interface PushDevice {
  regid: string;
  sender_id: string;
  registered_at: string;
  last_connected_at: string | null;
  /**
   * Not a column: listDevices counts the undelivered messages for it.
   */
  pending: number;
}

/** Registers a device and gives its new token: 32 random bytes, base64url. */
export function registerDevice(db: Database.Database, senderId: string): string {
  const regid = randomId(32);
  db.prepare('INSERT INTO push_devices (regid, sender_id, registered_at) VALUES (?, ?, ?)').run(
    regid,
    senderId,
    new Date().toISOString(),
  );
  return regid;
}

export function deviceExists(db: Database.Database, regid: string): boolean {
  return db.prepare('SELECT 1 FROM push_devices WHERE regid = ?').get(regid) !== undefined;
}

export function touchDevice(db: Database.Database, regid: string): void {
  db.prepare('UPDATE push_devices SET last_connected_at = ? WHERE regid = ?').run(
    new Date().toISOString(),
    regid,
  );
}

/** Stores a message as not yet delivered, numbered after the device's earlier ones. */
export function storeMessage(db: Database.Database, regid: string, message: string): PushMessage {
  // Reading the highest number and inserting the next happen in one transaction, so two messages
  // cannot take the same number. A device without messages gives 0, so its first message is number
  // 1.
  return db.transaction(() => {
    const previous = Number(
      db.prepare('SELECT coalesce(max(msgcnt), 0) FROM push_messages WHERE regid = ?').pluck().get(regid),
    );
    const msgcnt = previous + 1;
    const id = db
      .prepare('INSERT INTO push_messages (regid, msgcnt, message, created_at) VALUES (?, ?, ?, ?)')
      .run(regid, msgcnt, message, new Date().toISOString()).lastInsertRowid;
    return { id: Number(id), msgcnt, message };
  })();
}

/**
 * Oldest first, so that a reconnecting device gets its messages in the order they were sent.
 */
export function pendingMessages(db: Database.Database, regid: string): PushMessage[] {
  return db
    .prepare(
      'SELECT id, msgcnt, message FROM push_messages WHERE regid = ? AND delivered_at IS NULL ORDER BY msgcnt',
    )
    .all(regid) as PushMessage[];
}

/**
 * All ids get the same time and are marked together or not at all; an empty list changes nothing.
 */
export function markDelivered(db: Database.Database, ids: number[]): void {
  const mark = db.prepare('UPDATE push_messages SET delivered_at = ? WHERE id = ?');
  const now = new Date().toISOString();
  db.transaction(() => ids.forEach((id) => mark.run(now, id)))();
}

/** The channel's devices whose token logged into the account. */
export function accountDevices(db: Database.Database, accountId: string): string[] {
  // The join drops tokens of the account that are not registered with this channel.
  return db
    .prepare<[string], string>(
      `SELECT d.device_token FROM account_devices d JOIN push_devices p ON p.regid = d.device_token
       WHERE d.account_id = ? ORDER BY d.device_token`,
    )
    .pluck()
    .all(accountId);
}

/**
 * Newest registration first; ISO times sort correctly as text, and regid settles ties. The
 * subquery gives 0 for a device with nothing waiting, so such devices stay in the list.
 */
export function listDevices(db: Database.Database): PushDevice[] {
  return db
    .prepare(
      `SELECT d.regid, d.sender_id, d.registered_at, d.last_connected_at,
              (SELECT count(*) FROM push_messages m WHERE m.regid = d.regid AND m.delivered_at IS NULL) AS pending
       FROM push_devices d ORDER BY d.registered_at DESC, d.regid`,
    )
    .all() as PushDevice[];
}
