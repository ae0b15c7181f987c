// Writes a checked copy of the server's database (MIRVEL_DB): npm run backup -- <file>
// While the server runs, the copy comes from it, through its backup socket; otherwise from the file.
import { createWriteStream, existsSync, renameSync, unlinkSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { loadSettings } from './settings';
import { checkBackup } from './db/backup-check';
import { BACKUP_REQUEST, backupSocketPath, copyDatabase } from './db/backup-service';
import { Database } from './db/sqlite';

/** The server's reply on its socket, or undefined when no server listens there. */
function askServer(socket: string): Promise<IncomingMessage | undefined> {
  return new Promise((done, fail) => {
    const request = get({ socketPath: socket, path: BACKUP_REQUEST.path }, done);
    request.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT' || error.code === 'ECONNREFUSED') done(undefined);
      else fail(error);
    });
  });
}

async function copyFromServer(socket: string, copy: string): Promise<boolean> {
  const reply = await askServer(socket);
  if (!reply) return false;
  if (reply.statusCode !== 200) {
    let text = '';
    for await (const chunk of reply) text += chunk;
    throw new Error(`the server refused: ${text || reply.statusCode}`);
  }
  await pipeline(reply, createWriteStream(copy, { flags: 'wx', mode: 0o600 }));
  return true;
}

/** No server runs: the file is copied as it stands, locked meanwhile so that none starts on it. */
function copyFromFile(file: string, copy: string): void {
  if (!existsSync(file)) throw new Error(`there is no database at ${file} (MIRVEL_DB), and no server on it`);
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 5000');
    db.pragma('locking_mode = EXCLUSIVE');
    copyDatabase(db, copy);
  } finally {
    db.close();
  }
}

async function main(args: string[]): Promise<number> {
  if (args.length !== 1 || !args[0]) {
    process.stderr.write(
      'Usage: npm run backup -- <file>   (the database is MIRVEL_DB, as for the server)\n',
    );
    return 2;
  }
  // npm runs the script in the project's folder; a relative name is the caller's.
  const target = resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
  const { databaseFile } = loadSettings();
  if (existsSync(target)) {
    process.stderr.write(`Not written: ${target} exists. Name a new file; a backup never replaces one.\n`);
    return 1;
  }
  if (databaseFile === ':memory:') {
    process.stderr.write('Not written: MIRVEL_DB is :memory:, which has nothing to keep.\n');
    return 1;
  }
  const copy = `${target}.partial-${process.pid}`;
  try {
    const fromServer = await copyFromServer(backupSocketPath(databaseFile), copy);
    if (!fromServer) copyFromFile(databaseFile, copy);
    const checked = checkBackup(copy);
    renameSync(copy, target);
    process.stdout.write(
      `Backup of ${databaseFile} written to ${target} (${checked.bytes} bytes, ` +
        `${fromServer ? 'from the running server' : 'from the file: no server runs on it'}): ` +
        `integrity ok, ${checked.tables} tables.\n`,
    );
    return 0;
  } catch (error) {
    if (existsSync(copy)) unlinkSync(copy);
    process.stderr.write(`Not written: ${(error as Error).message}\n`);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
