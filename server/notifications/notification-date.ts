// Kuwait keeps UTC+3 all year.
const KUWAIT_OFFSET_MS = 3 * 60 * 60 * 1000;

/** A notification's date as the list shows it: Kuwait time, "2026-12-23 17:30". */
export function notificationDate(ms: number): string {
  return new Date(ms + KUWAIT_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}
