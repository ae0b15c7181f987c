/*
 * Checks when a server may create its database file, which rights the file and its folder get, and
 * that a second server on the same file is refused. Databases opened through the `open` helper are
 * kept in a shared list, which is closed after each test. A test that closes one itself must also
 * empty that list.
 */
import {
  chmodSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseBanner, openServerDatabase, type ServerDatabase } from './server-database';

const opened: ServerDatabase[] = [];
afterEach(() => {
  // splice(0) empties the list and returns what it held, so the next test starts with none.
  for (const database of opened.splice(0)) database.close();
});

/**
 * The database is listed only after the open succeeds, so a refused one leaves nothing to close.
 */
function open(file: string, mayCreate = false, ownFolder = false): ServerDatabase {
  const database = openServerDatabase({ file, mayCreate, ownFolder });
  opened.push(database);
  return database;
}

const place = () => mkdtempSync(join(tmpdir(), 'mirvel-place-'));
/**
 * The mask drops the file type bits from the mode: 0o100600 becomes 0o600.
 */
const rights = (path: string) => statSync(path).mode & 0o777;

describe('the server database file', () => {
  it.each([
    ['is missing', (_file: string) => undefined],
    ['is empty', (file: string) => writeFileSync(file, '')],
  ])('that %s is not created elsewhere than at the default place: the start names the path', (_, make) => {
    const dir = place();
    const file = join(dir, 'volume', 'mirvel.sqlite');
    mkdirSync(join(dir, 'volume'));
    make(file);
    const before = readdirSync(join(dir, 'volume'));
    expect(() => open(file)).toThrow(`The database ${file} does not exist or is empty.`);
    // The folder still holds nothing in the missing case and just the empty file in the other.
    expect(readdirSync(join(dir, 'volume'))).toEqual(before);
  });

  it('is not made in a missing folder either (an unmounted volume stays unmounted)', () => {
    const file = join(place(), 'not-mounted', 'mirvel.sqlite');
    expect(() => open(file)).toThrow(/does not exist/);
    // The refusal comes before the folder is made, so even the parent must still be absent.
    expect(existsSync(join(file, '..'))).toBe(false);
  });

  it('is created where that is allowed, in a folder closed to other users, and says so', () => {
    const file = join(place(), 'var', 'mirvel.sqlite');
    const database = open(file, true);
    expect(database.created).toBe(true);
    database.db
      .prepare('INSERT INTO push_devices (regid, sender_id, registered_at) VALUES (?, ?, ?)')
      .run('r', '1', 't');
    expect(rights(join(file, '..'))).toBe(0o700);
    for (const path of [file, `${file}-wal`]) expect(rights(path), path).toBe(0o600);
    // The write-ahead log's index is in the server's memory, and the lock is on the file itself.
    for (const path of [`${file}-shm`, `${file}.lock`]) expect(existsSync(path), path).toBe(false);
    expect(databaseBanner(file, true, `${file}.backup.sock`).lines).toEqual([
      `${file} (new: created and seeded now)`,
      `backups: npm run backup -- FILE (through ${file}.backup.sock)`,
    ]);
    // The file's lock lasts until this close, so the second open below would be refused without
    // it.
    database.close();
    opened.length = 0;

    // Creating is still allowed here, but the file now has content: `created` tells what happened,
    // not what was permitted.
    expect(open(file, true).created).toBe(false);
    expect(databaseBanner(file, false).lines).toEqual([
      file,
      'backups: none while it runs (its backup socket could not be made: see the log)',
    ]);
  });

  it("closes an older, open folder and files when the folder is the server's own", () => {
    const dir = join(place(), 'var');
    const file = join(dir, 'mirvel.sqlite');
    open(file, true).close();
    opened.length = 0;
    // Widens the rights the first open had set. The folder exists by now, so only ownFolder gets
    // it closed again; the file is tightened on either setting.
    chmodSync(dir, 0o755);
    chmodSync(file, 0o644);
    open(file, false, true);
    expect(rights(dir)).toBe(0o700);
    expect(rights(file)).toBe(0o600);
  });
});

describe('a second server on the same database', () => {
  it('is refused by another name of the file while the first runs, naming the first; free once it stops', () => {
    const dir = place();
    const file = join(dir, 'mirvel.sqlite');
    const first = open(file, true);
    // Another process's second server, by a hard and a symbolic link: server-start.test.ts.
    const link = join(dir, 'hard.sqlite');
    // A hard link is a second name for the same inode, and the lock is on the inode, not on the
    // path.
    linkSync(file, link);
    expect(() => openServerDatabase({ file: link, mayCreate: true, ownFolder: false })).toThrow(
      `The database ${link} is in use: process ${process.pid} (`,
    );
    first.close();
    opened.length = 0;
    // mayCreate is false here, which is enough because the linked file already has content.
    open(link);
  });
});
