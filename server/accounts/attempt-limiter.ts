import type * as Database from '../db/sqlite';
import { ATTEMPT_LIMITS, type AttemptLimits } from './account-policy';

export type { AttemptLimits };

/** The keys an attempt counts against: the account it is on, and the client address it comes from. */
export interface AttemptKeys {
  account: string;
  client: string;
}

export type AttemptStart =
  | { blocked: true; waitMs: number }
  | {
      blocked: false;
      /**
       * The attempt proved right: it counts as no failure, and the account's run of failures is over.
       * The client's earlier failures stay: a right password for one account must not clear a client
       * that has been guessing at others.
       */
      succeeded(): void;
      /** No guess was judged (nothing to check against): it counts as no failure, and resets nothing. */
      withdrawn(): void;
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

  /** Starts an attempt on an account from a client address, counted against both until it proves right. */
  start(keys: AttemptKeys): AttemptStart {
    return this.db.transaction((): AttemptStart => {
      const now = this.now();
      // An owner shut out by others' guesses waits no longer than the longest delay.
      const accountWait = Math.min(this.waitFor(keys.account, now), this.limits.maxDelayMs);
      const waitMs = Math.max(accountWait, this.waitFor(keys.client, now));
      if (waitMs > 0) return { blocked: true, waitMs };
      this.pruneFailures.run(now - this.limits.windowMs);
      this.pruneCounters.run(now - this.limits.consecutiveResetMs, now);
      const counted = [this.countFailure(keys.account, now), this.countFailure(keys.client, now)];
      return {
        blocked: false,
        succeeded: () => this.settle(counted, keys.account),
        withdrawn: () => this.settle(counted, undefined),
      };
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

  private countFailure(key: string, now: number): CountedFailure {
    const before = this.consecutive(key, now);
    const failures = (before?.consecutive_failures ?? 0) + 1;
    const over = failures - this.limits.freeConsecutiveFailures;
    const blockedUntil = over >= 0 ? now + Math.min(1000 * 2 ** over, this.limits.maxDelayMs) : 0;
    const after = { consecutive_failures: failures, last_failure_at: now, blocked_until: blockedUntil };
    this.upsertCounter.run(key, failures, now, blockedUntil);
    return { key, before, after, failureId: this.insertFailure.run(key, now).lastInsertRowid };
  }

  private restore(key: string, row: CounterRow | undefined): void {
    if (!row) this.deleteCounter.run(key);
    else this.upsertCounter.run(key, row.consecutive_failures, row.last_failure_at, row.blocked_until);
  }

  /** Takes the attempt's failures back; the run of `resetKey` (if any) is over as well. */
  private settle(counted: readonly CountedFailure[], resetKey: string | undefined): void {
    this.db.transaction(() => {
      for (const { key, before, after, failureId } of counted) {
        this.deleteFailure.run(failureId);
        if (key === resetKey) {
          this.deleteCounter.run(key);
          continue;
        }
        const current = this.counter.get(key);
        if (current && sameCounter(current, after)) {
          // Nothing else failed since: the counter goes back to what it was.
          this.restore(key, before);
        } else if (current) {
          // Others failed meanwhile; their delay stands, but this one is no failure.
          this.upsertCounter.run(
            key,
            Math.max(0, current.consecutive_failures - 1),
            current.last_failure_at,
            current.blocked_until,
          );
        }
      }
    })();
  }
}

interface CountedFailure {
  key: string;
  before: CounterRow | undefined;
  after: CounterRow;
  failureId: number | bigint;
}

function sameCounter(a: CounterRow, b: CounterRow): boolean {
  return (
    a.consecutive_failures === b.consecutive_failures &&
    a.last_failure_at === b.last_failure_at &&
    a.blocked_until === b.blocked_until
  );
}
