import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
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
  /** Closes the database, which gives up its lock. */
  close(): void;
}

/**
 * Opens the server's database file for this one process. It is created only where that is safe:
 * elsewhere a missing file means a wrong path or an unmounted volume, not a new empty shop. The
 * file is locked for this process: a second server on it, by whatever name, is refused, naming the
 * first; the kernel gives the lock up when the process ends, however it ends.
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

  const db = openDatabase(file, undefined, { exclusive: true, mayCreate: place.mayCreate });
  // The write-ahead log gets the file's own rights from SQLite; older files (and the shared-memory
  // index that earlier builds kept beside them) may still be readable by all.
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
  return { db, created: missing, close: () => db.close() };
}

/** The banner's lines for the database: which file, whether it was created now, how to back it up. */
export function databaseBanner(file: string, created: boolean, backupSocket?: string): BannerSection {
  const lines = [created ? `${file} (new: created and seeded now)` : file];
  if (file !== ':memory:')
    lines.push(
      backupSocket
        ? `backups: npm run backup -- FILE (through ${backupSocket})`
        : 'backups: none while it runs (its backup socket could not be made: see the log)',
    );
  return { title: 'Database', lines };
}
