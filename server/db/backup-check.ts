import { statSync } from 'node:fs';
import { MIRVEL_APPLICATION_ID, openDatabase } from './database';
import { Database } from './sqlite';

export interface CheckedBackup {
  bytes: number;
  tables: number;
}

const tableNames = (db: Database) =>
  db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all()
    .map(String);

/**
 * Checks a copy of the database before it is kept: SQLite finds it whole (`integrity_check`), it is
 * marked as this server's, and it holds every table this build's migrations make. Throws, saying
 * what is wrong; the copy is only read.
 */
export function checkBackup(file: string): CheckedBackup {
  const fresh = openDatabase(':memory:');
  const expected = tableNames(fresh);
  fresh.close();
  const db = new Database(file);
  try {
    let problems: string[];
    try {
      problems = db.prepare('PRAGMA integrity_check').pluck().all().map(String);
    } catch (error) {
      problems = [(error as Error).message];
    }
    if (problems.length !== 1 || problems[0] !== 'ok')
      throw new Error(`the copy is damaged: ${problems.slice(0, 3).join('; ')}`);
    if (db.pragma('application_id', { simple: true }) !== MIRVEL_APPLICATION_ID)
      throw new Error('the copy is not a Mirvel database');
    const present = tableNames(db);
    const missing = expected.filter((name) => !present.includes(name));
    if (missing.length > 0) throw new Error(`the copy lacks the tables ${missing.join(', ')}`);
    return { bytes: statSync(file).size, tables: present.length };
  } finally {
    db.close();
  }
}
