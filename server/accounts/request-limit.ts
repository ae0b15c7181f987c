import type * as Database from '../db/sqlite';
import { isIPv6 } from 'node:net';
import { REQUEST_LIMITS, type RequestLimits } from './account-policy';

export type RequestAdmission = { allowed: true } | { allowed: false; waitMs: number };

const OVERALL = 'all';

/**
 * The key of a client address. One IPv6 host usually holds a whole /64, so that is what counts as
 * one client; an IPv4 address in IPv6 form is the IPv4 address.
 */
export function clientKey(address: string): string {
  const plain = address.toLowerCase().replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/, '$1');
  if (!isIPv6(plain)) return `client:${plain}`;
  const [head, tail = ''] = plain.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `client:${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Limits the requests that cost a password hash or a mail, per client address and over all clients.
 * Kept in the database like the other limits, so that a restart does not open the door; a request is
 * counted before its work starts, so parallel ones cannot slip past. Refused requests do not count.
 */
export class RequestLimit {
  private readonly inWindow;
  private readonly nthInWindow;
  private readonly insert;
  private readonly prune;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly limits: RequestLimits = REQUEST_LIMITS,
  ) {
    this.inWindow = db
      .prepare<[string, number], number>('SELECT count(*) FROM request_hits WHERE key = ? AND at > ?')
      .pluck();
    this.nthInWindow = db
      .prepare<[string, number, number], number>(
        'SELECT at FROM request_hits WHERE key = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?',
      )
      .pluck();
    this.insert = db.prepare<[string, number]>('INSERT INTO request_hits (key, at) VALUES (?, ?)');
    this.prune = db.prepare<[number]>('DELETE FROM request_hits WHERE at <= ?');
  }

  /** Counts a request of the client at `address`, or says how long until it may make another. */
  admit(address: string): RequestAdmission {
    return this.db.transaction((): RequestAdmission => {
      const now = this.now();
      const windowStart = now - this.limits.windowMs;
      this.prune.run(windowStart);
      const keys: [string, number][] = [
        [clientKey(address), this.limits.perClient],
        [OVERALL, this.limits.overall],
      ];
      const waitMs = Math.max(...keys.map(([key, limit]) => this.waitFor(key, limit, now, windowStart)));
      if (waitMs > 0) return { allowed: false, waitMs };
      for (const [key] of keys) this.insert.run(key, now);
      return { allowed: true };
    })();
  }

  private waitFor(key: string, limit: number, now: number, windowStart: number): number {
    const count = this.inWindow.get(key, windowStart) ?? 0;
    if (count < limit) return 0;
    // Free again once enough of the window's requests have aged out of it.
    const freeing = this.nthInWindow.get(key, windowStart, count - limit) ?? now;
    return Math.max(1, freeing + this.limits.windowMs - now);
  }
}
