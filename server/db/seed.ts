import type Database from 'better-sqlite3';
import { seedAccounts } from '../accounts/seed';
import { seedCatalogue } from '../catalogue/seed';

/** Seeds what is empty; running it again changes nothing. */
export function seedDatabase(db: Database.Database): void {
  db.transaction(() => {
    seedCatalogue(db);
    seedAccounts(db);
  })();
}
