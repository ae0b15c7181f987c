/*
 * Keeps the push channel's devices and messages in two tables and hands them to the routes and
 * senders. Each function fetches its database's prepared statements through `statements`. A
 * message starts without a delivery time, is returned by `pendingMessages` as long as that lasts,
 * and drops out once `markDelivered` sets the time; its row stays, because the next message's
 * number is worked out from all of the device's rows.
 */
import type * as Database from '../db/sqlite';
import { randomId } from '../shared/ids';

/**
 * `storeMessage` does not apply this limit; it is for callers to check beforehand.
 */
export const MAX_MESSAGE_LENGTH = 4000;

export interface PushMessage {
  id: number;
  /**
   * Counts from 1 separately for each device, unlike `id`, which identifies the row across all
   * devices.
   */
  msgcnt: number;
  message: string;
}

export interface PushDevice {
  regid: string;
  sender_id: string;
  registered_at: string;
  /**
   * Null until the device first opens its event stream.
   */
  last_connected_at: string | null;
  /**
   * Not a column: the list query counts the device's messages that have no delivery time.
   */
  pending: number;
}

/**
 * Preparing compiles the SQL against the schema, so both tables must exist before the first call
 * for a database.
 */
function prepareStatements(db: Database.Database) {
  return {
    register: db.prepare<[string, string, string]>(
      'INSERT INTO push_devices (regid, sender_id, registered_at) VALUES (?, ?, ?)',
    ),
    exists: db.prepare<[string]>('SELECT 1 FROM push_devices WHERE regid = ?'),
    touch: db.prepare<[string, string]>('UPDATE push_devices SET last_connected_at = ? WHERE regid = ?'),
    lastCount: db
      .prepare<[string], number>('SELECT coalesce(max(msgcnt), 0) FROM push_messages WHERE regid = ?')
      .pluck(),
    store: db.prepare<[string, number, string, string]>(
      'INSERT INTO push_messages (regid, msgcnt, message, created_at) VALUES (?, ?, ?, ?)',
    ),
    pending: db.prepare<[string], PushMessage>(
      'SELECT id, msgcnt, message FROM push_messages WHERE regid = ? AND delivered_at IS NULL ORDER BY msgcnt',
    ),
    delivered: db.prepare<[string, number]>('UPDATE push_messages SET delivered_at = ? WHERE id = ?'),
    every: db.prepare<[], string>('SELECT regid FROM push_devices ORDER BY regid').pluck(),
    list: db.prepare<[], PushDevice>(
      `SELECT d.regid, d.sender_id, d.registered_at, d.last_connected_at,
              (SELECT count(*) FROM push_messages m WHERE m.regid = d.regid AND m.delivered_at IS NULL) AS pending
       FROM push_devices d ORDER BY d.registered_at DESC, d.regid`,
    ),
  };
}

// Each database's statements are prepared once, on first use.
const prepared = new WeakMap<Database.Database, ReturnType<typeof prepareStatements>>();

function statements(db: Database.Database): ReturnType<typeof prepareStatements> {
  let own = prepared.get(db);
  if (!own) prepared.set(db, (own = prepareStatements(db)));
  return own;
}

/** Registers a device and gives its new token: 32 random bytes, base64url. */
export function registerDevice(db: Database.Database, senderId: string): string {
  const regid = randomId(32);
  statements(db).register.run(regid, senderId, new Date().toISOString());
  return regid;
}

export function deviceExists(db: Database.Database, regid: string): boolean {
  // `get` gives `undefined` when no row matches.
  return statements(db).exists.get(regid) !== undefined;
}

export function touchDevice(db: Database.Database, regid: string): void {
  statements(db).touch.run(new Date().toISOString(), regid);
}

/** Stores a message as not yet delivered, numbered after the device's earlier ones. */
export function storeMessage(db: Database.Database, regid: string, message: string): PushMessage {
  const own = statements(db);
  // Reading the highest number and inserting the next form one transaction, so no other writer can
  // take the same number in between. With 1 and 2 stored the next is 3; with none, `coalesce`
  // gives 0 and the first is 1.
  return db.transaction(() => {
    const msgcnt = Number(own.lastCount.get(regid)) + 1;
    const id = own.store.run(regid, msgcnt, message, new Date().toISOString()).lastInsertRowid;
    return { id: Number(id), msgcnt, message };
  })();
}

export function pendingMessages(db: Database.Database, regid: string): PushMessage[] {
  return statements(db).pending.all(regid);
}

export function markDelivered(db: Database.Database, ids: number[]): void {
  const { delivered } = statements(db);
  const now = new Date().toISOString();
  // All the ids get the same time, and either all are marked or none. An empty list changes
  // nothing.
  db.transaction(() => ids.forEach((id) => delivered.run(now, id)))();
}

/** The channel's devices among `tokens`, in their order. */
export function registeredOf(db: Database.Database, tokens: readonly string[]): string[] {
  // Makes one lookup per token; a token listed twice is kept twice.
  return tokens.filter((token) => deviceExists(db, token));
}

/** Every device of the channel. */
export function everyDevice(db: Database.Database): string[] {
  return statements(db).every.all().map(String);
}

/**
 * Latest registration first; the token settles ties so that the order is stable.
 */
export function listDevices(db: Database.Database): PushDevice[] {
  return statements(db).list.all();
}
