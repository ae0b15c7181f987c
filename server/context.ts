import type * as Database from './db/sqlite';
import type { Mailer } from './mail/mailer';
import type { ServerSettings } from './settings';

export type { Mailer };

/** What every module's routes get from the server. */
export interface ServerContext {
  db: Database.Database;
  settings: ServerSettings;
  mailer: Mailer;
}
