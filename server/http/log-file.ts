import { accessSync, constants, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import rollingFile from 'pino-roll';
import type { BannerSection } from '../shared/banner';

/** How many earlier log files are kept beside the one written to. */
export const KEPT_LOG_FILES = 4;

/** How long a stop waits for the log file's last lines to be written. */
const CLOSE_WAIT_MS = 1000;

export interface LogFile {
  write(line: string): void;
  /** Writes what is still buffered and closes the file; gives up after a second (a full disk). */
  close(): Promise<void>;
}

/**
 * The log's file, rolled by size (pino-roll): `<base>.<n>.log`, a new number once a file reaches
 * its size, only the newest files kept, those of earlier runs counted too. A flood of requests
 * therefore takes at most some files' worth of disk, however long it lasts. It is written from this
 * thread, not a transport's worker: a worker's stream fails for good, and takes the process with
 * it, when the disk is full, where this one loses the lines and writes again once there is room.
 */
export async function rollingLogFile(base: string, sizeMb: number): Promise<LogFile> {
  mkdirSync(dirname(base), { recursive: true, mode: 0o700 });
  // Say now, not at the first line, that the folder is not writable.
  accessSync(dirname(base), constants.W_OK);
  const stream = await rollingFile({
    file: base,
    size: `${sizeMb}m`,
    limit: { count: KEPT_LOG_FILES, removeOtherLogFiles: true },
    mode: 0o600,
  });
  let told = false;
  stream.on('error', (error: Error) => {
    if (told) return;
    told = true;
    process.stderr.write(`The log file ${base} cannot be written (${error.message}); log lines are lost.\n`);
  });
  return {
    write: (line) => stream.write(line),
    close: () =>
      new Promise<void>((resolve) => {
        // Not flushSync: on a full disk it waits for room for ever.
        const timer = setTimeout(resolve, CLOSE_WAIT_MS);
        stream.once('close', () => {
          clearTimeout(timer);
          resolve();
        });
        try {
          stream.end();
        } catch {
          resolve();
        }
      }),
  };
}

/** The banner's line on where the log goes and how much of it is kept. */
export function logBanner(base: string | undefined, sizeMb: number): BannerSection {
  return {
    title: 'Log',
    lines: [
      base
        ? `${base}.<n>.log, a new file at ${sizeMb} MB, the ${KEPT_LOG_FILES + 1} newest kept`
        : 'standard output',
    ],
  };
}
