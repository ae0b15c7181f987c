import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';
import type { BannerSection } from '../shared/banner';
import { openDatabase } from './database';
import type { Database } from './sqlite';

export interface DatabasePlace {
  file: string;
  /** A missing or empty file may be created (and then seeded): the default place, or a setting asks. */
  mayCreate: boolean;
  /** The folder is the server's own (the default `var/`): its rights are tightened even when it exists. */
  ownFolder: boolean;
}

export interface ServerDatabase {
  db: Database;
  /** The file did not exist (or was empty) and was created now. */
  created: boolean;
  /** Closes the database and gives up the claim on it. */
  close(): void;
}

/**
 * Opens the server's database file for this one process. It is created only where that is safe:
 * elsewhere a missing file means a wrong path or an unmounted volume, not a new empty shop. A
 * second server on the same file is refused (a lock file beside it names the first).
 */
export function openServerDatabase(place: DatabasePlace): ServerDatabase {
  const { file } = place;
  if (file === ':memory:') {
    const db = openDatabase(file);
    return { db, created: true, close: () => db.close() };
  }
  const missing = !existsSync(file) || statSync(file).size === 0;
  if (missing && !place.mayCreate) {
    throw new Error(
      `The database ${file} does not exist or is empty. The server creates a new one only at its ` +
        'default place (var/mirvel.sqlite) or with MIRVEL_DB_CREATE=1: check the path, and that its ' +
        'volume is mounted.',
    );
  }
  const folder = dirname(file);
  if (!existsSync(folder) || place.ownFolder) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    chmodSync(folder, 0o700);
  }
  if (missing) closeSync(openSync(file, 'a', 0o600));

  const lock = claim(file);
  try {
    const db = openDatabase(file);
    // The write-ahead log and the shared-memory index get the file's own rights from SQLite;
    // older files (and their companions) may still be readable by all.
    for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
    return {
      db,
      created: missing,
      close() {
        db.close();
        lock.release();
      },
    };
  } catch (error) {
    lock.release();
    throw error;
  }
}

/** The banner's line for the database: which file, and whether it was created now. */
export function databaseBanner(file: string, created: boolean): BannerSection {
  return { title: 'Database', lines: [created ? `${file} (new: created and seeded now)` : file] };
}

interface Claim {
  release(): void;
}

/** Takes the lock file beside the database; one left by a process that is gone is taken over. */
function claim(file: string): Claim {
  const lockFile = `${file}.lock`;
  for (let attempt = 0; ; attempt++) {
    let fd: number;
    try {
      fd = openSync(lockFile, 'wx', 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw error;
      const holder = Number.parseInt(readLock(lockFile), 10);
      if (Number.isInteger(holder) && holder > 0 && isRunning(holder)) {
        throw new Error(
          `Another server (process ${holder}) is using the database ${file}. Stop it first; if no ` +
            `server is running, remove ${lockFile}.`,
          { cause: error },
        );
      }
      // Left behind by a server that was killed.
      unlinkSync(lockFile);
      continue;
    }
    writeSync(fd, `${process.pid}\n`);
    closeSync(fd);
    const release = () => {
      process.removeListener('exit', release);
      try {
        if (readLock(lockFile).trim() === String(process.pid)) unlinkSync(lockFile);
      } catch {
        // already gone
      }
    };
    process.once('exit', release);
    return { release };
  }
}

function readLock(lockFile: string): string {
  try {
    return readFileSync(lockFile, 'utf8');
  } catch {
    return '';
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
