import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { migrationFiles } from './migration-files';
import { Database } from './sqlite';

/** The named indexes of a database (those SQLite makes for a table's constraints have no SQL). */
function indexes(db: Database): Map<string, string> {
  const rows = db
    .prepare("SELECT name, sql FROM sqlite_schema WHERE type = 'index' AND sql IS NOT NULL")
    .all() as Array<{ name: string; sql: string }>;
  return new Map(rows.map((row) => [row.name, row.sql]));
}

const normal = (sql: string) => sql.replace(/\s+/g, ' ').trim().toLowerCase();

/**
 * Names the first index that the migrations recorded in the file make but the file does not hold
 * as they make it (dropped, or another under its name); undefined when every one is as made. The
 * migrations are applied, as recorded, to an empty database to learn what they make. A file that
 * records a migration this build lacks is left to the migrations' own check.
 */
export function indexProblem(db: Database, migrationsDir: string): string | undefined {
  const hasMigrations = db
    .prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'schema_migrations'")
    .get();
  if (!hasMigrations) return undefined;
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all().map(String));
  const files = migrationFiles(migrationsDir);
  if ([...applied].some((name) => !files.includes(name))) return undefined;
  const made = new Database(':memory:');
  let expected: Map<string, string>;
  try {
    for (const file of files)
      if (applied.has(file)) made.exec(readFileSync(join(migrationsDir, file), 'utf8'));
    expected = indexes(made);
  } finally {
    made.close();
  }
  const held = indexes(db);
  for (const [name, sql] of expected) {
    const stored = held.get(name);
    if (stored === undefined) return `the index ${name} is missing`;
    if (normal(stored) !== normal(sql)) return `the index ${name} is not the one its migration makes`;
  }
  return undefined;
}
