import type * as Database from '../db/sqlite';
import type { Mail } from './mailer';

export interface OutboxEntry {
  id: number;
  to: string;
  subject: string;
  /** Absent when the text was not kept. */
  text: string | null;
  sentAt: number;
}

/** The record of every mail the server has sent. */
export class OutboxStore {
  private readonly insert;
  private readonly newestFirst;
  private readonly dropTexts;

  constructor(db: Database.Database) {
    this.insert = db.prepare<[string, string, string | null, number]>(
      'INSERT INTO mail_outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
    );
    this.newestFirst = db.prepare<[], OutboxEntry>(
      `SELECT id, recipient AS "to", subject, body AS text, created_at AS sentAt
       FROM mail_outbox ORDER BY id DESC`,
    );
    this.dropTexts = db.prepare('UPDATE mail_outbox SET body = NULL WHERE body IS NOT NULL');
  }

  /** Drops every kept text: they hold codes and passwords that only the developer outbox may show. */
  forgetTexts(): void {
    this.dropTexts.run();
  }

  add(mail: Mail, keepText: boolean, now: number): void {
    this.insert.run(mail.to, mail.subject, keepText ? mail.text : null, now);
  }

  list(): OutboxEntry[] {
    return this.newestFirst.all();
  }
}
