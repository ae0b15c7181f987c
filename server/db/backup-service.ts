import { randomBytes } from 'node:crypto';
import { closeSync, createReadStream, lstatSync, openSync, unlinkSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Database } from './sqlite';

/** Where a running server takes backup requests: a socket beside its database, for its own user. */
export const backupSocketPath = (databaseFile: string) => `${databaseFile}.backup.sock`;

/** The one request the socket answers. */
export const BACKUP_REQUEST = { method: 'GET', path: '/backup' } as const;

interface Log {
  info(message: string): void;
  error(details: object, message: string): void;
}

export interface BackupService {
  /** The socket's path, or undefined when it could not be made (the server runs without it). */
  socket: string | undefined;
  close(): Promise<void>;
}

/**
 * Takes requests for a copy of the running server's database on a unix socket beside it. Only the
 * server's own user (and root) can reach the socket, from this machine: nothing of it listens on a
 * network. The copy is `VACUUM INTO` a file the server names itself, one consistent moment of the
 * database, sent over the socket and removed; the caller chooses where to keep it.
 */
export async function serveBackups(db: Database, databaseFile: string, log: Log): Promise<BackupService> {
  const socket = backupSocketPath(databaseFile);
  const server = createServer((request, reply) => {
    if (request.method !== BACKUP_REQUEST.method || request.url !== BACKUP_REQUEST.path) {
      reply.writeHead(404).end();
      return;
    }
    const copy = `${databaseFile}.backup-${randomBytes(8).toString('hex')}.tmp`;
    try {
      copyDatabase(db, copy);
    } catch (error) {
      removeQuietly(copy);
      log.error({ err: error }, 'a backup failed');
      reply
        .writeHead(500, { 'content-type': 'text/plain' })
        .end(`The copy failed: ${(error as Error).message}`);
      return;
    }
    const stream = createReadStream(copy);
    // The open stream keeps the file's bytes; its name goes now, whatever becomes of the request.
    stream.once('open', () => removeQuietly(copy));
    stream.once('error', () => reply.destroy());
    reply.writeHead(200, { 'content-type': 'application/vnd.sqlite3' });
    stream.pipe(reply);
    log.info('a backup was taken');
  });
  // A socket left by a server that was killed; this one holds the database's lock, so it is stale.
  if (isSocket(socket)) unlinkSync(socket);
  const listening = new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.once('listening', resolve);
  });
  // The socket is made within listen(): made under this mask, it is never open to other users.
  const mask = process.umask(0o177);
  try {
    server.listen(socket);
  } finally {
    process.umask(mask);
  }
  try {
    await listening;
  } catch (error) {
    log.error({ err: error }, `no backup socket at ${socket}: npm run backup cannot reach this server`);
    return { socket: undefined, close: async () => {} };
  }
  return {
    socket,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** One consistent moment of the database, `VACUUM INTO` a new file. */
export function copyDatabase(db: Database, copy: string): void {
  // Made first, so that the copy is its user's alone from its first byte.
  closeSync(openSync(copy, 'wx', 0o600));
  db.prepare('VACUUM INTO ?').run(copy);
}

function isSocket(path: string): boolean {
  try {
    return lstatSync(path).isSocket();
  } catch {
    return false;
  }
}

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // already gone
  }
}
