import type * as Database from './db/sqlite';
import type { DemoAccount } from './accounts/demo-accounts';
import { seedAccounts } from './accounts/seed';
import { seedCatalogue } from './catalogue/seed';
import { seedNotifications } from './notifications/seed';
import { seedSubscriberLines } from './subscribers/seed';

/**
 * Seeds what is empty, and the demo accounts that are missing; running it again changes nothing.
 * One immediate transaction: it holds the write lock from its first look, so that no other writer
 * slips in between what it read and what it writes.
 */
export function seedDatabase(db: Database.Database, demoAccounts: readonly DemoAccount[]): void {
  db.transaction(() => {
    seedCatalogue(db);
    seedAccounts(db, demoAccounts);
    seedNotifications(db);
    seedSubscriberLines(db);
  }).immediate();
}
