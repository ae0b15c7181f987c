import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Database } from './sqlite';

function table() {
  const db = new Database(':memory:');
  // UNIQUE gives the transaction cases a cheap way to fail halfway: inserting a name twice throws
  // after earlier inserts have already run.
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
  return db;
}

const names = (db: Database) => db.prepare('SELECT name FROM t ORDER BY id').pluck().all();

describe('the SQLite layer', () => {
  it('binds positional and named values, and reports changes and the new row id', () => {
    const db = table();
    expect(db.prepare('INSERT INTO t (name) VALUES (?)').run('a')).toEqual({
      changes: 1,
      lastInsertRowid: 1,
    });
    // Named values travel as one object, which the Params type wraps into a one-element argument
    // list.
    db.prepare<{ name: string }>('INSERT INTO t (name) VALUES (@name)').run({ name: 'b' });
    expect(db.prepare('SELECT id, name FROM t WHERE name = ?').get('b')).toEqual({ id: 2, name: 'b' });
    expect(db.prepare('SELECT * FROM t WHERE name = ?').get('none')).toBeUndefined();
    expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(2);
    expect(names(db)).toEqual(['a', 'b']);
    // SQLite counts the rows an UPDATE matches, not the values that differ, so setting each name
    // to itself still reports 2.
    expect(db.prepare('UPDATE t SET name = name').run().changes).toBe(2);
  });

  it('reads a pragma as rows, or as one value', () => {
    const db = table();
    expect(db.pragma('foreign_keys = ON')).toEqual([]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('table_info(t)')).toHaveLength(2);
  });

  it('commits a transaction that returns, with its value, and rolls back one that throws', () => {
    const db = table();
    const insert = db.prepare('INSERT INTO t (name) VALUES (?)');
    const add = db.transaction((...list: string[]) => list.map((name) => insert.run(name).changes));
    expect(add('a', 'b')).toEqual([1, 1]);
    // 'c' goes in before 'a' collides, so the unchanged list below shows that the rollback took
    // 'c' out again.
    expect(() => add('c', 'a')).toThrow(/UNIQUE/);
    expect(names(db)).toEqual(['a', 'b']);
    // A transaction left open here would turn the next call into a savepoint that nothing commits.
    expect(db.inTransaction).toBe(false);
  });

  it('makes a nested transaction a savepoint: its failure undoes only its own work', () => {
    const db = table();
    const insert = db.prepare('INSERT INTO t (name) VALUES (?)');
    const inner = db.transaction((name: string) => insert.run(name));
    db.transaction(() => {
      insert.run('outer');
      // The failure is caught inside the outer function, which therefore goes on and commits. Only
      // the savepoint around inner is undone, and inner can be called again straight after.
      expect(() => inner('outer')).toThrow(/UNIQUE/);
      inner('inner');
    })();
    expect(names(db)).toEqual(['outer', 'inner']);
  });

  it('refuses an async transaction function, and keeps nothing it did', () => {
    const db = table();
    // An async function runs synchronously up to its first await, so the row is already inserted
    // when the returned promise is noticed; the rollback has to remove it.
    const work = db.transaction(async () => db.prepare("INSERT INTO t (name) VALUES ('x')").run());
    expect(() => work()).toThrow(/must not be async/);
    expect(names(db)).toEqual([]);
  });

  it('takes the write lock at the start of an immediate transaction', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'mirvel-sqlite-')), 'db.sqlite');
    const first = new Database(file);
    first.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    const second = new Database(file);
    // Both connections live on this one thread, so waiting for the lock could never succeed; with
    // no timeout the blocked insert fails at once.
    second.pragma('busy_timeout = 0');
    first
      .transaction(() => {
        // No statement has run in it yet, and the other connection cannot write already.
        expect(() => second.exec("INSERT INTO t (name) VALUES ('late')")).toThrow(/locked/);
      })
      .immediate();
    // The commit has released the lock, so the same connection can write now, and 'late' never
    // reached the table.
    second.exec("INSERT INTO t (name) VALUES ('after')");
    expect(first.prepare('SELECT name FROM t').pluck().all()).toEqual(['after']);
    first.close();
    second.close();
    expect(first.open).toBe(false);
  });

  // The last value tells whether writeCount must grow. The statement's text decides, not its
  // effect: an UPDATE that matches no row counts, while a SELECT with leading spaces in lower case
  // does not.
  it.each([
    ['a plain SELECT', (db: Database) => db.prepare('SELECT name FROM t').all(), false],
    [
      'a SELECT read as one value',
      (db: Database) => db.prepare('  select count(*) FROM t').pluck().get(),
      false,
    ],
    ['an INSERT run', (db: Database) => db.prepare("INSERT INTO t (name) VALUES ('b')").run(), true],
    [
      'an UPDATE read with RETURNING',
      (db: Database) => db.prepare("UPDATE t SET name = 'c' RETURNING id").get(),
      true,
    ],
    ['a WITH that deletes', (db: Database) => db.prepare('WITH x AS (SELECT 1) DELETE FROM t').all(), true],
    [
      'an UPDATE that matches no row',
      (db: Database) => db.prepare('UPDATE t SET name = 1 WHERE 0').run(),
      true,
    ],
    ['exec', (db: Database) => db.exec("INSERT INTO t (name) VALUES ('d')"), true],
    ['a pragma', (db: Database) => db.pragma('user_version = 7'), true],
  ])('counts %s as a possible write: %s', (_case, statement, writes) => {
    const db = table();
    db.prepare("INSERT INTO t (name) VALUES ('a')").run();
    // Read after the setup insert, which raises the counter itself.
    const before = db.writeCount;
    statement(db);
    expect(db.writeCount > before).toBe(writes);
  });
});
