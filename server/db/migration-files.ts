import { readdirSync } from 'node:fs';

const MIGRATION_FILE = /^\d{3}_[a-z0-9_]+\.sql$/;

/** The migration files of the folder, in the order they apply; other files there are not migrations. */
export function migrationFiles(migrationsDir: string): string[] {
  return readdirSync(migrationsDir)
    .filter((name) => MIGRATION_FILE.test(name))
    .sort();
}
