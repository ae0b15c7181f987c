/*
 * Stores notifications in one table, where a null account_id marks a broadcast and another value
 * names the one account the row is for. The constructor prepares the statements once, so the table
 * must exist by then; the methods just bind values and run them. Reads sort by created_at and then
 * by id, so rows written in the same millisecond still come newest first.
 */
import type * as Database from '../db/sqlite';

export interface NotificationRow {
  id: number;
  account_id: string | null;
  message: string;
  created_at: number;
}

/** How many notifications a list gives at most, newest first. */
export const LIST_LIMIT = 50;

/** The notifications: broadcasts, and those of one account. */
export class NotificationStore {
  private readonly insert;
  private readonly ownOrBroadcast;
  private readonly broadcasts;
  private readonly recent;
  private readonly count;

  constructor(db: Database.Database) {
    this.insert = db.prepare<[string | null, string, number]>(
      'INSERT INTO notifications (account_id, message, created_at) VALUES (?, ?, ?)',
    );
    this.ownOrBroadcast = db.prepare<[string, number], NotificationRow>(
      `SELECT id, account_id, message, created_at FROM notifications
       WHERE account_id IS NULL OR account_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    );
    this.broadcasts = db.prepare<[number], NotificationRow>(
      `SELECT id, account_id, message, created_at FROM notifications WHERE account_id IS NULL
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    );
    this.recent = db.prepare<[number], NotificationRow>(
      'SELECT id, account_id, message, created_at FROM notifications ORDER BY created_at DESC, id DESC LIMIT ?',
    );
    this.count = db.prepare('SELECT count(*) FROM notifications').pluck();
  }

  /**
   * A null accountId makes a broadcast. The result is the new row's id; lastInsertRowid may be a
   * bigint, hence Number().
   */
  add(accountId: string | null, message: string, now: number): number {
    return Number(this.insert.run(accountId, message, now).lastInsertRowid);
  }

  /** What a reader gets: every broadcast, and the account's own when the reader is known. */
  listFor(accountId: string | undefined): NotificationRow[] {
    // An unknown reader fills the limit from broadcasts alone, so account rows cannot crowd them
    // out.
    if (accountId === undefined) return this.broadcasts.all(LIST_LIMIT);
    return this.ownOrBroadcast.all(accountId, LIST_LIMIT);
  }

  latest(limit: number): NotificationRow[] {
    return this.recent.all(limit);
  }

  isEmpty(): boolean {
    return Number(this.count.get()) === 0;
  }
}
