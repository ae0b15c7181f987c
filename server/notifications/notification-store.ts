import type * as Database from '../db/sqlite';

export interface NotificationRow {
  id: number;
  account_id: string | null;
  message: string;
  created_at: number;
}

/** How many notifications a list gives at most, newest first. */
export const LIST_LIMIT = 50;

/** Notifications, and who may read them. */
export class NotificationStore {
  private readonly insert;
  private readonly forReader;
  private readonly broadcasts;
  private readonly recent;
  private readonly count;
  private readonly accountDevices;
  private readonly everyDevice;

  constructor(db: Database.Database) {
    this.insert = db.prepare<[string | null, string, number]>(
      'INSERT INTO notifications (account_id, message, created_at) VALUES (?, ?, ?)',
    );
    // An account's own notifications need a device token that logged into that very account.
    this.forReader = db.prepare<{ email: string; token: string; limit: number }, NotificationRow>(
      `SELECT n.id, n.account_id, n.message, n.created_at FROM notifications n
       WHERE n.account_id IS NULL
          OR n.account_id IN (
            SELECT a.id FROM accounts a JOIN account_devices d ON d.account_id = a.id
            WHERE a.email_key = @email AND d.device_token = @token)
       ORDER BY n.created_at DESC, n.id DESC LIMIT @limit`,
    );
    this.broadcasts = db.prepare<[number], NotificationRow>(
      `SELECT id, account_id, message, created_at FROM notifications WHERE account_id IS NULL
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    );
    this.recent = db.prepare<[number], NotificationRow>(
      'SELECT id, account_id, message, created_at FROM notifications ORDER BY created_at DESC, id DESC LIMIT ?',
    );
    this.count = db.prepare('SELECT count(*) FROM notifications').pluck();
    this.accountDevices = db
      .prepare<[string]>(
        `SELECT d.device_token FROM account_devices d JOIN push_devices p ON p.regid = d.device_token
         WHERE d.account_id = ? ORDER BY d.device_token`,
      )
      .pluck();
    this.everyDevice = db.prepare('SELECT regid FROM push_devices ORDER BY regid').pluck();
  }

  add(accountId: string | null, message: string, now: number): number {
    return Number(this.insert.run(accountId, message, now).lastInsertRowid);
  }

  /** What a reader gets: every broadcast, and the account's own when the token logged into it. */
  listFor(emailKey: string | undefined, deviceToken: string | undefined): NotificationRow[] {
    if (emailKey === undefined || deviceToken === undefined) return this.broadcasts.all(LIST_LIMIT);
    return this.forReader.all({ email: emailKey, token: deviceToken, limit: LIST_LIMIT });
  }

  latest(limit: number): NotificationRow[] {
    return this.recent.all(limit);
  }

  isEmpty(): boolean {
    return Number(this.count.get()) === 0;
  }

  /** The push channel's devices that a notification reaches: all, or those that logged into the account. */
  pushTokens(accountId: string | null): string[] {
    return (accountId === null ? this.everyDevice.all() : this.accountDevices.all(accountId)).map(String);
  }
}
