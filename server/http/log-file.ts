import { accessSync, constants, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pino from 'pino';
import type { BannerSection } from '../shared/banner';

/** How many earlier log files are kept beside the one written to. */
export const KEPT_LOG_FILES = 4;

export interface LogFile {
  write(line: string): void;
}

/**
 * The log's file, rolled by size (pino-roll, in a worker thread): `<base>.<n>.log`, a new number
 * once a file reaches its size, only the newest files kept, those of earlier runs counted too. A
 * flood of requests therefore takes at most some files' worth of disk, however long it lasts. A
 * file that cannot be written (a full disk) costs log lines, never a request.
 */
export function rollingLogFile(base: string, sizeMb: number): LogFile {
  mkdirSync(dirname(base), { recursive: true, mode: 0o700 });
  // The worker would only fail later, out of sight: say now that the folder is not writable.
  accessSync(dirname(base), constants.W_OK);
  const stream = pino.transport({
    target: import.meta.resolve('pino-roll'),
    options: {
      file: base,
      size: `${sizeMb}m`,
      limit: { count: KEPT_LOG_FILES, removeOtherLogFiles: true },
      mode: 0o600,
    },
  });
  let told = false;
  stream.on('error', (error: Error) => {
    if (told) return;
    told = true;
    process.stderr.write(`The log file ${base} cannot be written (${error.message}); log lines are lost.\n`);
  });
  return stream;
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
