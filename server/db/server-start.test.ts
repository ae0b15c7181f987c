// The server process's start on its database file: created only when allowed and said so in the
// banner, a second server on the file refused by whatever name it is given, nothing held after a stop.
import { spawnSync } from 'node:child_process';
import { existsSync, linkSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { killServerProcesses, startServerProcess, stopServerProcess } from '../testing/server-process';
import { openDatabase } from './database';
import { Database } from './sqlite';

afterEach(killServerProcesses);

/** Starts the server; resolves with its banner once it listens, or with its exit code and stderr. */
function start(env: Record<string, string>, within: readonly string[] = []) {
  const server = startServerProcess(env, undefined, within);
  const outcome = server.listening.then(async (origin) =>
    origin
      ? { banner: server.stdout(), stderr: server.stderr() }
      : { code: await server.exited, stderr: server.stderr() },
  );
  return { server, outcome };
}

/** `unshare`'s arguments for a PID namespace of its own, with its own view of /proc (needs root). */
const OWN_PID_NAMESPACE = ['--pid', '--fork', '--mount-proc'];

const place = () => mkdtempSync(join(tmpdir(), 'mirvel-start-'));

describe('the server start on its database', () => {
  it('creates a database only when asked and says so; a killed server holds nothing', async () => {
    const file = join(place(), 'data', 'mirvel.sqlite');

    const refused = await start({ MIRVEL_DB: file }).outcome;
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain(`The server could not start: The database ${file} does not exist`);
    expect(existsSync(file)).toBe(false);

    const first = start({ MIRVEL_DB: file, MIRVEL_DB_CREATE: '1' });
    expect((await first.outcome).banner).toContain(`Database:\n  ${file} (new: created and seeded now)\n`);
    await stopServerProcess(first.server, 'SIGKILL');

    const again = start({ MIRVEL_DB: file });
    expect((await again.outcome).banner).toContain(`Database:\n  ${file}\n`);
    await stopServerProcess(again.server);
  }, 90_000);

  it('lets no second server at the file: its own name, a hard link, a symbolic link, another PID namespace', async () => {
    const dir = place();
    const file = join(dir, 'mirvel.sqlite');
    const first = start({ MIRVEL_DB: file, MIRVEL_DB_CREATE: '1' });
    expect((await first.outcome).banner).toBeDefined();
    mkdirSync(join(dir, 'elsewhere'));
    const names = [file, join(dir, 'elsewhere', 'hard.sqlite'), join(dir, 'elsewhere', 'soft.sqlite')];
    linkSync(file, names[1]!);
    symlinkSync(file, names[2]!);

    // A second container as well, where it can be made: the first server is not even visible there.
    const contained = spawnSync('unshare', [...OWN_PID_NAMESPACE, 'true']).status === 0;
    const [inOwnNamespace, ...seconds] = await Promise.all([
      contained ? start({ MIRVEL_DB: names[1]! }, ['unshare', ...OWN_PID_NAMESPACE]).outcome : undefined,
      ...names.map((name) => start({ MIRVEL_DB: name }).outcome),
    ]);
    for (const [i, second] of seconds.entries()) {
      expect(second!.code, names[i]).toBe(1);
      expect(second!.stderr).toContain(
        `The server could not start: The database ${names[i]} is in use: process ${first.server.child.pid} (`,
      );
    }
    if (inOwnNamespace) {
      expect(inOwnNamespace.code).toBe(1);
      expect(inOwnNamespace.stderr).toContain(
        `The database ${names[1]} is in use: another process holds its lock (one that this one cannot see`,
      );
    }
    // The first server's data is as it was: nothing of the refused ones reached the file.
    await stopServerProcess(first.server);
    const db = new Database(file);
    expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBeGreaterThan(0);
    db.close();
  }, 90_000);

  it.each([
    [
      'an SQLite file with no tables',
      (file: string) => new Database(file).exec('PRAGMA user_version = 7').close(),
      (file: string) => `${file} is not a Mirvel database (an SQLite file with no tables)`,
    ],
    [
      'a database whose unique index of delivered codes was dropped',
      (file: string) => {
        openDatabase(file).exec('DROP INDEX wallet_entries_by_code').close();
      },
      (file: string) => `The database ${file} is damaged (the index wallet_entries_by_code is missing)`,
    ],
  ])(
    'refuses %s, leaving it as it is',
    async (_, make, message) => {
      const file = join(place(), 'mirvel.sqlite');
      make(file);
      const before = readFileSync(file);
      const refused = await start({ MIRVEL_DB: file }).outcome;
      expect(refused.code).toBe(1);
      expect(refused.stderr).toContain(`The server could not start: ${message(file)}`);
      expect(readFileSync(file).equals(before)).toBe(true);
    },
    90_000,
  );

  it('takes an SQLite file with no tables where it may create a database', async () => {
    const file = join(place(), 'blank.sqlite');
    new Database(file).exec('PRAGMA user_version = 7').close();
    const taken = start({ MIRVEL_DB: file, MIRVEL_DB_CREATE: '1' });
    expect((await taken.outcome).banner).toContain(`Database:\n  ${file}\n`);
    await stopServerProcess(taken.server);
  }, 90_000);

  it('reports the accounts whose address is now the mailbox of an older account', async () => {
    const file = join(place(), 'mirvel.sqlite');
    const db = openDatabase(file);
    const insert = db.prepare(
      `INSERT INTO accounts (id, access_id, email, email_key, password_hash, max_purchase_fils, shop_name, created_at)
       VALUES (?, ?, ?, ?, 'x', 100000, '', ?)`,
    );
    // Keyed as the server of the first years keyed them: lower case only.
    insert.run('a', 'access-a', 'kim.s@victim.test', 'kim.s@victim.test', 1);
    insert.run('b', 'access-b', 'kim\u200B.s@victim.test', 'kim\u200B.s@victim.test', 2);
    db.close();

    const started = start({ MIRVEL_DB: file });
    expect((await started.outcome).banner).toContain(
      'Accounts whose address is the mailbox of an older account (kept; found by their own spelling only):\n' +
        '  kim<U+200B>.s@victim.test shares the mailbox of kim.s@victim.test\n',
    );
    await stopServerProcess(started.server);
  }, 90_000);
});
