import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { indexProblem } from './index-check';
import { describeLockHolder } from './lock-holder';
import { migrationFiles } from './migration-files';
import { Database } from './sqlite';

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url));

/** Marks a file as this server's database (`PRAGMA application_id`, "MRVL"). */
export const MIRVEL_APPLICATION_ID = 0x4d52564c;

export interface OpenOptions {
  /**
   * This connection alone may use the file while it is open: SQLite's own lock on the file, which
   * the kernel keeps on the file itself, whatever name (link, mount, container) reaches it. The
   * write-ahead log's index then lives in this process's memory, not in a shared `-shm` file.
   */
  exclusive?: boolean;
  /**
   * An SQLite file that holds something but no table may become this server's database. A file
   * that is missing or empty always may; one with a header and nothing else is as likely another
   * program's file, just made.
   */
  mayCreate?: boolean;
}

/** SQLite's code for a file another connection holds locked. */
const SQLITE_BUSY = 5;

/**
 * Opens (and creates) the database and brings its schema up to date. `:memory:` gives a private one.
 * A file that is not this server's database, a damaged one and one written by a newer build are
 * refused before anything is written to them.
 */
export function openDatabase(
  file: string,
  migrationsDir = MIGRATIONS_DIR,
  options: OpenOptions = {},
): Database {
  const onDisk = file !== ':memory:';
  const name = onDisk ? file : 'the in-memory database';
  const blank = !onDisk || !existsSync(file) || statSync(file).size === 0;
  if (onDisk) mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const db = new Database(file);
  try {
    // First, so that a lock another connection holds is waited for, also by the journal mode.
    db.pragma('busy_timeout = 5000');
    if (onDisk && options.exclusive) takeFile(db, file);
    checkIdentity(db, name, blank || options.mayCreate === true);
    checkIntegrity(db, name);
    const indexes = indexProblem(db, migrationsDir);
    if (indexes) throw damaged(name, indexes);
    if (onDisk) db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is reported: codes delivered and payments recorded
    // survive a power loss (SQLite's default in WAL mode would be to sync only at checkpoints).
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    applyMigrations(db, migrationsDir, name);
    if (db.pragma('application_id', { simple: true }) !== MIRVEL_APPLICATION_ID)
      db.pragma(`application_id = ${MIRVEL_APPLICATION_ID}`);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Takes the file's lock before anything else reads or writes it, and keeps it until the connection
 * closes: a second connection, from this process or any other, is refused.
 */
function takeFile(db: Database, file: string): void {
  db.pragma('locking_mode = EXCLUSIVE');
  try {
    // An empty transaction: it writes nothing, but its lock stays in this locking mode.
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
  } catch (error) {
    if ((error as { errcode?: number }).errcode !== SQLITE_BUSY) return; // the checks below say what it is
    throw new Error(
      `The database ${file} is in use: ${describeLockHolder(file)}. One server per database file: ` +
        'stop the other one first, or give this one its own file.',
      { cause: error },
    );
  }
}

/**
 * A database of this server: marked as one, an older build's (it has our migrations table), or one
 * with no tables that may be taken.
 */
function checkIdentity(db: Database, name: string, mayTakeTableless: boolean): void {
  let applicationId: unknown;
  let tables: unknown[];
  try {
    applicationId = db.pragma('application_id', { simple: true });
    tables = db
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all();
  } catch (error) {
    if (/not a database/i.test((error as Error).message))
      throw new Error(`${name} is not a Mirvel database (not an SQLite file); it was left as it is.`, {
        cause: error,
      });
    throw damaged(name, (error as Error).message, error);
  }
  if (applicationId === MIRVEL_APPLICATION_ID) return;
  if (applicationId === 0 && tables.includes('schema_migrations')) return;
  if (tables.length === 0) {
    if (mayTakeTableless) return;
    throw new Error(
      `${name} is not a Mirvel database (an SQLite file with no tables); it was left as it is. ` +
        "Set MIRVEL_DB to the server's own database file, or MIRVEL_DB_CREATE=1 to make this one it.",
    );
  }
  throw new Error(
    `${name} is not a Mirvel database (it holds other tables); it was left as it is. ` +
      "Set MIRVEL_DB to the server's own database file.",
  );
}

function checkIntegrity(db: Database, name: string): void {
  let problems: unknown[];
  try {
    // Not quick_check: it reads every page but does not hold the indexes against their tables.
    problems = db.prepare('PRAGMA integrity_check').pluck().all();
  } catch (error) {
    throw damaged(name, (error as Error).message, error);
  }
  if (problems.length !== 1 || problems[0] !== 'ok') throw damaged(name, String(problems[0]));
}

function damaged(name: string, detail: string, cause?: unknown): Error {
  return new Error(
    `The database ${name} is damaged (${detail}). Stop here: restore it from a backup, or move it ` +
      'away to start with a new, empty one.',
    { cause },
  );
}

/** Applies, in file-name order, each migration not yet recorded; returns the names it applied. */
export function applyMigrations(
  db: Database,
  migrationsDir = MIGRATIONS_DIR,
  label = 'the database',
): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .pluck()
      .all()
      .map((name) => String(name)),
  );
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const names = migrationFiles(migrationsDir);
  // Migrations this build does not have: a newer build wrote the file, and this one would
  // misread it.
  const unknown = [...applied].filter((migration) => !names.includes(migration)).sort();
  if (unknown.length > 0)
    throw new Error(
      `The database ${label} was written by a newer build (migrations ${unknown.join(', ')} are not ` +
        'in this one). Run that build, or restore a backup made for this one.',
    );
  const done: string[] = [];
  for (const name of names) {
    if (applied.has(name)) continue;
    const sql = readFileSync(join(migrationsDir, name), 'utf8');
    const apply = db.transaction(() => {
      // Another process may have applied it since we looked.
      if (db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?').get(name)) return false;
      db.exec(sql);
      record.run(name, new Date().toISOString());
      return true;
    });
    try {
      if (apply.immediate()) done.push(name);
    } catch (error) {
      throw new Error(`Migration ${name} failed: ${(error as Error).message}`, { cause: error });
    }
  }
  return done;
}
