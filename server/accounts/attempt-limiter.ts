import type Database from 'better-sqlite3';
import { ATTEMPT_LIMITS, type AttemptLimits } from './account-policy';

export type { AttemptLimits };

export type AttemptStart =
  | { blocked: true; waitMs: number }
  | {
      blocked: false;
      /** Call when the attempt proves right: it then counts as no failure. */ succeeded(): void;
    };

interface CounterRow {
  consecutive_failures: number;
  last_failure_at: number;
  blocked_until: number;
}

/**
 * Limits failed logins and activations, in the database so that a restart does not open the door.
 * An attempt is counted as a failure when it starts and taken back when it succeeds, so requests
 * sent in parallel cannot slip past the limit while their password checks run.
 */
export class AttemptLimiter {
  private readonly counter;
  private readonly windowCount;
  private readonly windowNth;
  private readonly insertFailure;
  private readonly upsertCounter;
  private readonly deleteFailure;
  private readonly deleteCounter;
  private readonly pruneFailures;
  private readonly pruneCounters;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly limits: AttemptLimits = ATTEMPT_LIMITS,
  ) {
    this.counter = db.prepare<[string], CounterRow>(
      'SELECT consecutive_failures, last_failure_at, blocked_until FROM attempt_counters WHERE key = ?',
    );
    this.windowCount = db
      .prepare<[string, number], number>('SELECT count(*) FROM attempt_failures WHERE key = ? AND at > ?')
      .pluck();
    this.windowNth = db
      .prepare<[string, number, number], number>(
        'SELECT at FROM attempt_failures WHERE key = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?',
      )
      .pluck();
    this.insertFailure = db.prepare<[string, number]>('INSERT INTO attempt_failures (key, at) VALUES (?, ?)');
    this.upsertCounter = db.prepare<[string, number, number, number]>(
      `INSERT INTO attempt_counters (key, consecutive_failures, last_failure_at, blocked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET consecutive_failures = excluded.consecutive_failures,
         last_failure_at = excluded.last_failure_at, blocked_until = excluded.blocked_until`,
    );
    this.deleteFailure = db.prepare<[number | bigint]>('DELETE FROM attempt_failures WHERE id = ?');
    this.deleteCounter = db.prepare<[string]>('DELETE FROM attempt_counters WHERE key = ?');
    this.pruneFailures = db.prepare<[number]>('DELETE FROM attempt_failures WHERE at <= ?');
    this.pruneCounters = db.prepare<[number, number]>(
      'DELETE FROM attempt_counters WHERE last_failure_at <= ? AND blocked_until <= ?',
    );
  }

  /** Starts an attempt on behalf of every key (for instance the account and the client address). */
  start(keys: readonly string[]): AttemptStart {
    return this.db.transaction((): AttemptStart => {
      const now = this.now();
      const waitMs = Math.max(0, ...keys.map((key) => this.waitFor(key, now)));
      if (waitMs > 0) return { blocked: true, waitMs };
      this.pruneFailures.run(now - this.limits.windowMs);
      this.pruneCounters.run(now - this.limits.consecutiveResetMs, now);
      const failureIds = keys.map((key) => this.countFailure(key, now));
      return { blocked: false, succeeded: () => this.takeBack(keys, failureIds) };
    })();
  }

  private consecutive(key: string, now: number): CounterRow | undefined {
    const row = this.counter.get(key);
    return row && row.last_failure_at > now - this.limits.consecutiveResetMs ? row : undefined;
  }

  private waitFor(key: string, now: number): number {
    const delayWait = (this.consecutive(key, now)?.blocked_until ?? 0) - now;
    const windowStart = now - this.limits.windowMs;
    const inWindow = this.windowCount.get(key, windowStart) ?? 0;
    let windowWait = 0;
    if (inWindow >= this.limits.maxFailuresPerWindow) {
      // Free again once enough of the window's failures have aged out of it.
      const freeingFailure = this.windowNth.get(
        key,
        windowStart,
        inWindow - this.limits.maxFailuresPerWindow,
      );
      windowWait = (freeingFailure ?? now) + this.limits.windowMs - now;
    }
    return Math.max(delayWait, windowWait, 0);
  }

  private countFailure(key: string, now: number): number | bigint {
    const failures = (this.consecutive(key, now)?.consecutive_failures ?? 0) + 1;
    const over = failures - this.limits.freeConsecutiveFailures;
    const blockedUntil = over >= 0 ? now + Math.min(1000 * 2 ** over, this.limits.maxDelayMs) : 0;
    this.upsertCounter.run(key, failures, now, blockedUntil);
    return this.insertFailure.run(key, now).lastInsertRowid;
  }

  private takeBack(keys: readonly string[], failureIds: readonly (number | bigint)[]): void {
    this.db.transaction(() => {
      for (const id of failureIds) this.deleteFailure.run(id);
      for (const key of keys) this.deleteCounter.run(key);
    })();
  }
}
