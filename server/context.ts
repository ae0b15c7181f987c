import type Database from 'better-sqlite3';
import type { ServerSettings } from './settings';

/** Sends the server's mail (activation codes, temporary passwords). */
export interface Mailer {
  send(mail: { to: string; subject: string; text: string }): Promise<void>;
}

/** What every module's routes get from the server. */
export interface ServerContext {
  db: Database.Database;
  settings: ServerSettings;
  mailer: Mailer;
}
