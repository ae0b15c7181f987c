// npm run backup against a server process that takes payments, and without a server; the check that
// a copy passes before it is kept.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { confirm, demoUserId, paymentAtBank, paymentId } from '../testing/http-payment';
import { killServerProcesses, ROOT, startServerProcess, stopServerProcess } from '../testing/server-process';
import { checkBackup } from './backup-check';
import { openDatabase } from './database';
import { Database } from './sqlite';
import { damageTable } from '../testing/damage';

// Runs even when a test fails before it stops its own server, so that no child process outlives
// the run.
afterAll(killServerProcesses);

/**
 * A new directory on each call, so databases and copies of different tests never meet.
 */
const place = () => mkdtempSync(join(tmpdir(), 'mirvel-backup-'));

/**
 * Runs the real command in a child process and resolves with its exit code and output. A refusal
 * is thus a result to check, not a rejected promise.
 */
function backup(databaseFile: string, ...args: string[]) {
  // With -s npm prints nothing of its own, which the exact matches on stdout and stderr rely on;
  // the arguments after -- go to the script.
  const child = spawn('npm', ['run', '-s', 'backup', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, MIRVEL_DB: databaseFile },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, stdout, stderr })),
  );
}

describe('npm run backup of a running server', () => {
  it('writes a whole copy holding every payment committed before it began, while payments go on', async () => {
    const file = join(place(), 'mirvel.sqlite');
    const server = startServerProcess({
      MIRVEL_DB: file,
      MIRVEL_DB_CREATE: '1',
      MIRVEL_DEMO_ACCOUNTS: 'default',
    });
    const origin = (await server.listening)!;
    expect(origin, server.stderr()).toBeDefined();
    // The mask 0o777 drops the file type bits from the mode and leaves the permissions alone.
    expect(statSync(`${file}.backup.sock`).mode & 0o777, 'the socket is the server user’s alone').toBe(0o600);
    const uid = await demoUserId(origin);

    const committed: string[] = [];
    let before: string[] | undefined;
    let copied: Promise<Awaited<ReturnType<typeof backup>>> | undefined;
    const target = join(place(), 'copy.sqlite');
    // Three customers pay six times each (the stock holds twenty codes); the backup starts after the sixth.
    const customer = async () => {
      // Three customers at six payments each make eighteen, which stays within the twenty codes in
      // stock, so no payment fails for lack of one.
      for (let i = 0; i < 6; i++) {
        const path = await paymentAtBank(origin, uid);
        expect(await confirm(origin, path)).toBe('Tarvest:Success');
        // Noted after the success reply has arrived, so every id in the list was already committed
        // when the backup starts.
        committed.push(paymentId(path));
        // No await stands between the push and this check, so exactly one customer sees the length
        // at 6. The list is copied because the others keep adding to it.
        if (committed.length === 6 && !copied) {
          before = [...committed];
          copied = backup(file, target);
        }
      }
    };
    // All eighteen payments are over after this line, so the sixth has been passed and copied is
    // set.
    await Promise.all([customer(), customer(), customer()]);
    const result = await copied!;
    expect(result.stderr).toBe('');
    expect(result.code).toBe(0);
    expect(result.stdout).toMatch(
      new RegExp(
        `^Backup of ${file} written to ${target} \\(\\d+ bytes, from the running server\\): integrity ok, \\d+ tables\\.\\n$`,
      ),
    );
    expect(statSync(target).mode & 0o777).toBe(0o600);
    await stopServerProcess(server);

    expect(checkBackup(target).tables).toBeGreaterThan(10);
    const copy = new Database(target);
    const ended = copy
      .prepare("SELECT id FROM payments WHERE stage = 'done' AND outcome = 'Tarvest:Success'")
      .pluck()
      .all();
    // The copy may hold more than the first six, since payments went on while the command started.
    // Those six are the least it must have.
    expect(ended).toEqual(expect.arrayContaining(before!));
    // One moment of the database: each success in it has its code, and no code went to a payment it lacks.
    const delivered = copy
      .prepare('SELECT payment_id FROM voucher_codes WHERE payment_id IS NOT NULL')
      .pluck()
      .all();
    // Equal sorted lists mean one code for each successful payment: a payment without a code, a
    // code without its payment, or two codes for one payment would all make them differ.
    expect([...delivered].sort()).toEqual([...ended].sort());
    copy.close();
  }, 90_000);
});

describe('npm run backup', () => {
  it('copies the file itself when no server runs on it', async () => {
    const file = join(place(), 'mirvel.sqlite');
    // Creates the database with its tables and lets go of it, so the command finds a file that no
    // server has open.
    openDatabase(file).close();
    const target = join(place(), 'copy.sqlite');
    const result = await backup(file, target);
    expect(result.stdout).toContain('from the file: no server runs on it): integrity ok');
    expect(checkBackup(target).tables).toBeGreaterThan(10);
  });

  it.each([
    ['no file named', [], 2, 'Usage: npm run backup -- <file>'],
    ['a file that exists', ['EXISTING'], 1, 'exists. Name a new file; a backup never replaces one.'],
  ])('refuses %s and writes nothing', async (_, args, code, message) => {
    const dir = place();
    const existing = join(dir, 'kept.sqlite');
    writeFileSync(existing, 'an earlier backup');
    // The table of cases is built before this test's directory exists, so EXISTING stands in for
    // the path and is replaced here.
    const result = await backup(
      join(dir, 'mirvel.sqlite'),
      ...args.map((arg) => arg.replace('EXISTING', existing)),
    );
    expect(result.code).toBe(code);
    expect(result.stderr).toContain(message);
    expect(readFileSync(existing, 'utf8')).toBe('an earlier backup');
    // The refusal must come before the database is opened, as opening it could create the file.
    expect(existsSync(join(dir, 'mirvel.sqlite'))).toBe(false);
  });
});

describe('the check of a copy', () => {
  // Makes a valid database, lets the case spoil it, and closes it before the check opens the file.
  const copyOf = (change: (db: Database, file: string) => void) => {
    const file = join(place(), 'copy.sqlite');
    const db = openDatabase(file);
    change(db, file);
    db.close();
    return file;
  };

  it.each([
    [
      "another program's database",
      () => {
        const file = join(place(), 'other.sqlite');
        // This file is whole as far as SQLite can tell, so it passes the integrity check and is
        // refused for its application id, before the tables are compared.
        new Database(file).exec('CREATE TABLE invoices (id INTEGER PRIMARY KEY)').close();
        return file;
      },
      'the copy is not a Mirvel database',
    ],
    [
      'a copy without one of the tables',
      () => copyOf((db) => db.exec('DROP TABLE notifications')),
      'the copy lacks the tables notifications',
    ],
    [
      'a torn copy',
      () => {
        const file = copyOf((db) => {
          const add = db.prepare(
            'INSERT INTO push_devices (regid, sender_id, registered_at) VALUES (?, ?, ?)',
          );
          db.transaction(() => {
            // Two thousand rows of about 60 characters come to some 120 kB, so the table covers
            // many pages of the file.
            for (let i = 0; i < 2000; i++) add.run(`device-${i}-${'x'.repeat(50)}`, '1', 't');
          })();
          // Moves what the write-ahead log still holds into the main file and empties the log, so
          // that the damage below hits the pages that hold the rows.
          db.pragma('wal_checkpoint(TRUNCATE)');
        });
        // Done after copyOf has closed the database, so no open connection can write good pages
        // back over the damage.
        damageTable(file, 'push_devices');
        return file;
      },
      'the copy is damaged',
    ],
  ])('refuses %s', (_, make, message) => {
    expect(() => checkBackup(make())).toThrow(message);
  });
});
