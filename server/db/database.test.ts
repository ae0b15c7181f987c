import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { applyMigrations, openDatabase } from './database';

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
    expect(applyMigrations(db)).toEqual([]);
    expect(applied(db)).toEqual(names);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(() =>
      db.prepare('INSERT INTO voucher_codes (type_id, code, added_at) VALUES (999, ?, ?)').run('X', 'now'),
    ).toThrow(/FOREIGN KEY/);
  });

  it('keeps a file database across re-opens without applying anything again', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'mirvel-db-')), 'nested', 'mirvel.sqlite');
    const first = openDatabase(file);
    first
      .prepare('INSERT INTO push_devices (regid, sender_id, registered_at) VALUES (?, ?, ?)')
      .run('r', '1', 't');
    const appliedAt = first.prepare('SELECT name, applied_at FROM schema_migrations').all();
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    first.close();

    const second = openDatabase(file);
    expect(second.prepare('SELECT name, applied_at FROM schema_migrations').all()).toEqual(appliedAt);
    expect(second.prepare('SELECT regid FROM push_devices').pluck().all()).toEqual(['r']);
    second.close();
  });

  it('applies new migrations in order and ignores files that are not migrations', () => {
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
    expect(db.prepare('SELECT n FROM log').pluck().all()).toEqual([2, 3]);
  });

  it('rolls a failing migration back completely and names it', () => {
    const dir = migrationsDir({
      '001_good.sql': 'CREATE TABLE a (n INTEGER);',
      '002_bad.sql': 'CREATE TABLE b (n INTEGER); INSERT INTO missing VALUES (1);',
    });
    const file = join(mkdtempSync(join(tmpdir(), 'mirvel-db-')), 'x.sqlite');
    expect(() => openDatabase(file, dir)).toThrow(/Migration 002_bad\.sql failed/);

    writeFileSync(join(dir, '002_bad.sql'), 'CREATE TABLE b (n INTEGER);');
    const db = openDatabase(file, dir);
    expect(applied(db)).toEqual(['001_good.sql', '002_bad.sql']);
    db.close();
  });
});
