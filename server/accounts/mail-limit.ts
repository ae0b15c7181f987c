import type * as Database from '../db/sqlite';
import { MAIL_LIMITS, type MailLimits } from './account-policy';

export type MailReservation =
  | { allowed: false; waitMs: number }
  | {
      allowed: true;
      /** Call when the mail could not be sent after all: it then does not count. */ release(): void;
    };

/**
 * Limits the mails a request can make the server send to one address, so that nobody can flood a
 * mailbox (or the mail server) by asking again and again. Kept in the database, so that a restart
 * does not open the door; a send is counted before it starts, so parallel requests cannot slip past.
 */
export class MailLimit {
  private readonly inWindow;
  private readonly nthInWindow;
  private readonly insert;
  private readonly remove;
  private readonly prune;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly limits: MailLimits = MAIL_LIMITS,
  ) {
    this.inWindow = db
      .prepare<[string, number], number>(
        'SELECT count(*) FROM mail_sends WHERE address_key = ? AND sent_at > ?',
      )
      .pluck();
    this.nthInWindow = db
      .prepare<[string, number, number], number>(
        'SELECT sent_at FROM mail_sends WHERE address_key = ? AND sent_at > ? ORDER BY sent_at LIMIT 1 OFFSET ?',
      )
      .pluck();
    this.insert = db.prepare<[string, number]>('INSERT INTO mail_sends (address_key, sent_at) VALUES (?, ?)');
    this.remove = db.prepare<[number | bigint]>('DELETE FROM mail_sends WHERE id = ?');
    this.prune = db.prepare<[number]>('DELETE FROM mail_sends WHERE sent_at <= ?');
  }

  /** Counts a mail to the address of `addressKey`, or says how long until the address may have another. */
  reserve(addressKey: string): MailReservation {
    return this.db.transaction((): MailReservation => {
      const now = this.now();
      const windowStart = now - this.limits.windowMs;
      this.prune.run(windowStart);
      const sent = this.inWindow.get(addressKey, windowStart) ?? 0;
      if (sent >= this.limits.maxPerWindow) {
        // The send whose leaving the window brings the count below the limit.
        const freeing = this.nthInWindow.get(addressKey, windowStart, sent - this.limits.maxPerWindow);
        return { allowed: false, waitMs: (freeing ?? now) + this.limits.windowMs - now };
      }
      const id = this.insert.run(addressKey, now).lastInsertRowid;
      return { allowed: true, release: () => void this.remove.run(id) };
    })();
  }
}
