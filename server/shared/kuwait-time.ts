// Kuwait keeps UTC+3 all year.
const KUWAIT_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** "2026-12-23 17:30" in Kuwait time. */
export function kuwaitDateTime(ms: number): string {
  return new Date(ms + KUWAIT_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/** "2026-12-23", today in Kuwait. */
export function kuwaitDate(ms: number): string {
  return kuwaitDateTime(ms).slice(0, 10);
}

/** The date `days` after a "YYYY-MM-DD" date. */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The instant at which the Kuwait day of `ms` began (midnight in Kuwait, 21:00 UTC the day before). */
export function kuwaitDayStart(ms: number): number {
  return Math.floor((ms + KUWAIT_OFFSET_MS) / DAY_MS) * DAY_MS - KUWAIT_OFFSET_MS;
}
