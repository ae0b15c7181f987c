/*
 * Exercises opening and migrating a database on real SQLite files in temporary folders, or in
 * memory. The typical case puts a file into a known state, closes it, changes it from outside,
 * then opens it again and checks the refusal message or the resulting state. Where a refusal must
 * come before a write, the file's bytes are read before and after and compared. The cases share no
 * database, so they do not depend on each other's order.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it } from 'vitest';
import { applyMigrations, MIRVEL_APPLICATION_ID, openDatabase } from './database';
import { Database } from './sqlite';
import { damageTable } from '../testing/damage';

/**
 * The folder is new for each call and its path is returned, so a test can add or rewrite files in
 * it between two runs of the migrations.
 */
function migrationsDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'mirvel-migrations-'));
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}

const applied = (db: ReturnType<typeof openDatabase>) =>
  db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all();

describe('openDatabase', () => {
  it('applies every migration once, in name order, and turns foreign keys on', () => {
    const db = openDatabase(':memory:');
    const names = applied(db);
    expect(names).toContain('001_catalogue.sql');
    expect(names).toContain('002_push.sql');
    // The first open recorded each name in schema_migrations, so a second run over the same folder
    // finds nothing left to apply.
    expect(applyMigrations(db)).toEqual([]);
    expect(applied(db)).toEqual(names);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(() =>
      db.prepare('INSERT INTO voucher_codes (type_id, code, added_at) VALUES (999, ?, ?)').run('X', 'now'),
    ).toThrow(/FOREIGN KEY/);
  });

  it('keeps a file database across re-opens without applying anything again', () => {
    // The folder `nested` does not exist yet. SQLite creates a missing file but not a missing
    // folder, so this open depends on openDatabase making it.
    const file = join(mkdtempSync(join(tmpdir(), 'mirvel-db-')), 'nested', 'mirvel.sqlite');
    const first = openDatabase(file);
    first
      .prepare('INSERT INTO push_devices (regid, sender_id, registered_at) VALUES (?, ?, ?)')
      .run('r', '1', 't');
    // The times are compared as well as the names: a migration that was recorded again would keep
    // its name but show another applied_at.
    const appliedAt = first.prepare('SELECT name, applied_at FROM schema_migrations').all();
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    first.close();

    const second = openDatabase(file);
    expect(second.prepare('SELECT name, applied_at FROM schema_migrations').all()).toEqual(appliedAt);
    expect(second.prepare('SELECT regid FROM push_devices').pluck().all()).toEqual(['r']);
    second.close();
  });

  it('applies new migrations in order and ignores files that are not migrations', () => {
    // The files are given out of order on purpose: 002 inserts into the table that 001 creates, so
    // it would fail if it ran first. The `.bak` name does not end in `.sql`; if it were applied,
    // the log table would be gone.
    const dir = migrationsDir({
      '002_second.sql': 'INSERT INTO log VALUES (2);',
      '001_first.sql': 'CREATE TABLE log (n INTEGER);',
      'README.md': 'not sql',
      '003_draft.sql.bak': 'DROP TABLE log;',
    });
    const db = openDatabase(':memory:', dir);
    expect(applied(db)).toEqual(['001_first.sql', '002_second.sql']);
    writeFileSync(join(dir, '003_third.sql'), 'INSERT INTO log VALUES (3);');
    expect(applyMigrations(db, dir)).toEqual(['003_third.sql']);
    // A single 2 shows that the second run did not repeat 002; the 3 comes from the file added
    // after the open, because the folder is read anew on each call.
    expect(db.prepare('SELECT n FROM log').pluck().all()).toEqual([2, 3]);
  });

  it('rolls a failing migration back completely and names it', () => {
    // The first statement of 002 succeeds before the second fails, so there is something to roll
    // back. 001 runs in a transaction of its own and stays applied.
    const dir = migrationsDir({
      '001_good.sql': 'CREATE TABLE a (n INTEGER);',
      '002_bad.sql': 'CREATE TABLE b (n INTEGER); INSERT INTO missing VALUES (1);',
    });
    const file = join(mkdtempSync(join(tmpdir(), 'mirvel-db-')), 'x.sqlite');
    expect(() => openDatabase(file, dir)).toThrow(/Migration 002_bad\.sql failed/);

    // Plain CREATE TABLE fails on a table that exists. The retry therefore passes only if table b
    // went away with the rollback and 001, already recorded, is not run again.
    writeFileSync(join(dir, '002_bad.sql'), 'CREATE TABLE b (n INTEGER);');
    const db = openDatabase(file, dir);
    expect(applied(db)).toEqual(['001_good.sql', '002_bad.sql']);
    db.close();
  });
});

const tempFile = (name = 'mirvel.sqlite') => join(mkdtempSync(join(tmpdir(), 'mirvel-db-')), name);

/** A file database as a server left it, with its log checkpointed into the file. */
function closedDatabase(fill?: (db: Database) => void): string {
  const file = tempFile();
  const db = openDatabase(file);
  fill?.(db);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return file;
}

describe('openDatabase refuses a database it must not trust', () => {
  it('stops at a damaged file, naming it, before serving anything from it', () => {
    // Each regid has at least 59 characters, so 2000 of them come to 118,000 or more and the table
    // spreads over many database pages.
    const file = closedDatabase((db) => {
      const add = db.prepare('INSERT INTO push_devices (regid, sender_id, registered_at) VALUES (?, ?, ?)');
      // One transaction for all rows: openDatabase sets synchronous to FULL, so 2000 separate
      // commits would each wait for the disk.
      db.transaction(() => {
        for (let i = 0; i < 2000; i++) add.run(`device-${i}-${'x'.repeat(50)}`, '1', 't');
      })();
    });
    damageTable(file, 'push_devices');

    expect(() => openDatabase(file)).toThrow(
      new RegExp(`The database ${file} is damaged .*restore it from a backup`),
    );
  });

  // Each row gives the words for the title, a change made to a closed database, and the detail
  // expected in the message. Only the first change is one that SQLite's integrity check can see;
  // the other two leave a consistent file and are found by comparing its indexes with those the
  // migrations make.
  it.each([
    [
      'whose entries no longer match its table',
      (file: string) => {
        // The index is hidden from SQLite while its table changes, then shown again as it was.
        const open = () => new DatabaseSync(file, { defensive: false });
        let db = open();
        db.exec("INSERT INTO limit_events (policy, key, at) VALUES ('p', 'a', 1), ('p', 'b', 2)");
        const index = db.prepare("SELECT * FROM sqlite_schema WHERE name = 'limit_events_by_key'").get()!;
        db.exec('PRAGMA writable_schema = ON');
        db.exec("DELETE FROM sqlite_schema WHERE name = 'limit_events_by_key'");
        // A connection keeps the schema it has already read and would go on updating the index.
        // The one opened next reads a schema without it, so the UPDATE changes the table alone.
        db.close();
        db = open();
        db.exec("UPDATE limit_events SET key = 'changed' WHERE key = 'b'");
        // writable_schema belongs to the connection, not to the file, so the new connection has to
        // turn it on again.
        db.exec('PRAGMA writable_schema = ON');
        // The saved row still holds the index's root page, so the index comes back with its old
        // content: an entry for key 'b' on row 2, whose key is now 'changed'.
        db.prepare('INSERT INTO sqlite_schema VALUES (?, ?, ?, ?, ?)').run(...Object.values(index));
        db.close();
      },
      'row 2 missing from index limit_events_by_key',
    ],
    [
      'that was dropped',
      (file: string) => new Database(file).exec('DROP INDEX wallet_entries_by_code').close(),
      'the index wallet_entries_by_code is missing',
    ],
    [
      'that another index replaced under its name',
      (file: string) =>
        new Database(file)
          .exec('DROP INDEX limit_events_by_key; CREATE INDEX limit_events_by_key ON limit_events (key)')
          .close(),
      'the index limit_events_by_key is not the one its migration makes',
    ],
  ])('stops at a file with an index %s, before writing to it', (_, change, problem) => {
    const file = closedDatabase();
    change(file);
    // Read after the change and before the open, so the comparison below covers only what
    // openDatabase does.
    const before = readFileSync(file);
    expect(() => openDatabase(file)).toThrow(`The database ${file} is damaged (${problem}).`);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it.each([
    ['a text file', (file: string) => writeFileSync(file, 'name,amount\nA,1\n'.repeat(100))],
    [
      "another program's SQLite database",
      (file: string) => {
        const other = new Database(file);
        other.exec(
          'CREATE TABLE invoices (id INTEGER PRIMARY KEY, total REAL); INSERT INTO invoices VALUES (1, 9.5)',
        );
        other.close();
      },
    ],
    [
      'an SQLite file with no tables',
      (file: string) => new Database(file).exec('PRAGMA user_version = 7').close(),
    ],
  ])('refuses %s and leaves it as it was', (_, make) => {
    const file = tempFile('other.db');
    make(file);
    const before = readFileSync(file);
    // An empty file counts as blank and would be taken over instead of refused, so each maker must
    // really have written something.
    expect(before.length).toBeGreaterThan(0);
    expect(() => openDatabase(file)).toThrow(new RegExp(`^${file} is not a Mirvel database`));
    expect(readFileSync(file).equals(before)).toBe(true);
    // The folder was made for this file alone, so a `-wal`, `-shm` or journal file left by the
    // refused open would show up here.
    expect(readdirSync(dirname(file))).toEqual(['other.db']);
  });

  it('takes an SQLite file with no tables when it may create a database', () => {
    const file = tempFile('blank.db');
    // Setting user_version makes SQLite write the file's header, so the file is no longer empty
    // and is accepted only because of mayCreate.
    new Database(file).exec('PRAGMA user_version = 7').close();
    const db = openDatabase(file, undefined, { mayCreate: true });
    expect(db.pragma('application_id', { simple: true })).toBe(MIRVEL_APPLICATION_ID);
    db.close();
  });

  it("takes over an older build's file (no mark yet, our migrations table) and marks it", () => {
    // openDatabase has already marked the file, so the mark is set back to 0. The
    // schema_migrations table remains, and the two together are what identifies an unmarked file
    // as ours.
    const file = closedDatabase((db) => db.pragma('application_id = 0'));
    const db = openDatabase(file);
    expect(db.pragma('application_id', { simple: true })).toBe(MIRVEL_APPLICATION_ID);
    db.close();
  });

  it('stops at a file written by a newer build, naming the migrations it does not know', () => {
    // The unknown name gets past the index comparison, which leaves such files alone, and is
    // refused by applyMigrations.
    const file = closedDatabase((db) =>
      db
        .prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
        .run('900_from_the_future.sql', 'now'),
    );
    expect(() => openDatabase(file)).toThrow(
      `The database ${file} was written by a newer build (migrations 900_from_the_future.sql are not in this one)`,
    );
  });
});

describe('openDatabase on a busy or reopened file', () => {
  it('waits for a write lock that another process holds, also while it sets the journal mode', async () => {
    const file = tempFile();
    // The table lets the unmarked file pass the identity check. Made without openDatabase, the
    // file is still in SQLite's default rollback journal mode, where an exclusive lock blocks
    // readers too and the change to WAL has yet to happen.
    const plain = new Database(file);
    plain.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    plain.close();
    // Another process holds the file's exclusive lock for a moment.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const { DatabaseSync } = require('node:sqlite');
         const db = new DatabaseSync(${JSON.stringify(file)});
         db.exec('BEGIN EXCLUSIVE');
         console.log('locked');
         setTimeout(() => { db.exec('COMMIT'); db.close(); }, 700);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child prints only once it has the lock; opening earlier could win the race and test
    // nothing.
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    // The lock is held for about 700 ms, well within the busy timeout of 5000 ms.
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
    // Nothing is awaited between the open and this line, so the exit event cannot be missed even
    // if the child has already ended.
    await new Promise((resolve) => holder.once('exit', resolve));
  });

  it('syncs every commit to the disk, also on a file already in WAL mode', () => {
    // The synchronous setting is not stored in the file, unlike WAL mode, so each open must set it
    // again; 2 is FULL.
    const file = closedDatabase();
    const db = openDatabase(file);
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });
});
