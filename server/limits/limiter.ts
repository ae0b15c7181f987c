import type * as Database from '../db/sqlite';
import { LIMIT_POLICIES, type LimitPolicies, type PolicyName } from './policies';

/** One event to count: under which policy, against which key. */
export type LimitEntry = readonly [policy: PolicyName, key: string];

export type Admission =
  | { allowed: false; waitMs: number }
  | {
      allowed: true;
      /** Call when the counted work did not happen after all (a mail that could not be sent): it then does not count. */
      release(): void;
    };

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

interface RunRow {
  consecutive_failures: number;
  last_failure_at: number;
  blocked_until: number;
}

interface CountedFailure {
  key: string;
  before: RunRow | undefined;
  after: RunRow;
  eventId: number | bigint;
}

const ATTEMPTS = 'loginAttempts';

/**
 * Every limit of the server, under named policies, in the database so that a restart does not open
 * the door. An event is counted before its work starts, so requests sent in parallel cannot slip past
 * while that work runs; refused events do not count.
 */
export class Limiter {
  private readonly policies: LimitPolicies;
  private readonly inWindow;
  private readonly nthInWindow;
  private readonly insertEvent;
  private readonly deleteEvent;
  private readonly pruneEvents;
  private readonly run;
  private readonly upsertRun;
  private readonly deleteRun;
  private readonly pruneRuns;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    policies: Partial<LimitPolicies> = {},
  ) {
    this.policies = { ...LIMIT_POLICIES, ...policies };
    this.inWindow = db
      .prepare<[string, string, number], number>(
        'SELECT count(*) FROM limit_events WHERE policy = ? AND key = ? AND at > ?',
      )
      .pluck();
    this.nthInWindow = db
      .prepare<[string, string, number, number], number>(
        'SELECT at FROM limit_events WHERE policy = ? AND key = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?',
      )
      .pluck();
    this.insertEvent = db.prepare<[string, string, number]>(
      'INSERT INTO limit_events (policy, key, at) VALUES (?, ?, ?)',
    );
    this.deleteEvent = db.prepare<[number | bigint]>('DELETE FROM limit_events WHERE id = ?');
    this.pruneEvents = db.prepare<[string, number]>('DELETE FROM limit_events WHERE policy = ? AND at <= ?');
    this.run = db.prepare<[string, string], RunRow>(
      'SELECT consecutive_failures, last_failure_at, blocked_until FROM limit_runs WHERE policy = ? AND key = ?',
    );
    this.upsertRun = db.prepare<[string, string, number, number, number]>(
      `INSERT INTO limit_runs (policy, key, consecutive_failures, last_failure_at, blocked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (policy, key) DO UPDATE SET consecutive_failures = excluded.consecutive_failures,
         last_failure_at = excluded.last_failure_at, blocked_until = excluded.blocked_until`,
    );
    this.deleteRun = db.prepare<[string, string]>('DELETE FROM limit_runs WHERE policy = ? AND key = ?');
    this.pruneRuns = db.prepare<[string, number, number]>(
      'DELETE FROM limit_runs WHERE policy = ? AND last_failure_at <= ? AND blocked_until <= ?',
    );
  }

  /** Counts one event for every entry, or none and says how long until all of them may have another. */
  admit(...entries: readonly LimitEntry[]): Admission {
    return this.db.transaction((): Admission => {
      const now = this.now();
      for (const policy of new Set(entries.map(([name]) => name))) {
        this.pruneEvents.run(policy, now - this.policies[policy].windowMs);
      }
      const waitMs = Math.max(0, ...entries.map(([policy, key]) => this.windowWait(policy, key, now)));
      if (waitMs > 0) return { allowed: false, waitMs };
      const ids = entries.map(([policy, key]) => this.insertEvent.run(policy, key, now).lastInsertRowid);
      return { allowed: true, release: () => ids.forEach((id) => this.deleteEvent.run(id)) };
    })();
  }

  /**
   * Starts a login or activation on an account from a client address. It is counted as a failure
   * against both now and taken back when it proves right.
   */
  startAttempt(keys: AttemptKeys): AttemptStart {
    const policy = this.policies[ATTEMPTS];
    return this.db.transaction((): AttemptStart => {
      const now = this.now();
      // An owner shut out by others' guesses waits no longer than the longest delay.
      const accountWait = Math.min(this.attemptWait(keys.account, now), policy.maxDelayMs);
      const waitMs = Math.max(accountWait, this.attemptWait(keys.client, now));
      if (waitMs > 0) return { blocked: true, waitMs };
      this.pruneEvents.run(ATTEMPTS, now - policy.windowMs);
      this.pruneRuns.run(ATTEMPTS, now - policy.consecutiveResetMs, now);
      const counted = [this.countFailure(keys.account, now), this.countFailure(keys.client, now)];
      return {
        blocked: false,
        succeeded: () => this.settle(counted, keys.account),
        withdrawn: () => this.settle(counted, undefined),
      };
    })();
  }

  /** How long until `key` may have another event under `policy`'s window; 0 for now. */
  private windowWait(policy: PolicyName, key: string, now: number): number {
    const { windowMs, maxPerWindow } = this.policies[policy];
    const windowStart = now - windowMs;
    const count = this.inWindow.get(policy, key, windowStart) ?? 0;
    if (count < maxPerWindow) return 0;
    // Free again once enough of the window's events have aged out of it.
    const freeing = this.nthInWindow.get(policy, key, windowStart, count - maxPerWindow) ?? now;
    return Math.max(1, freeing + windowMs - now);
  }

  private currentRun(key: string, now: number): RunRow | undefined {
    const row = this.run.get(ATTEMPTS, key);
    return row && row.last_failure_at > now - this.policies[ATTEMPTS].consecutiveResetMs ? row : undefined;
  }

  private attemptWait(key: string, now: number): number {
    const delayWait = (this.currentRun(key, now)?.blocked_until ?? 0) - now;
    return Math.max(delayWait, this.windowWait(ATTEMPTS, key, now), 0);
  }

  private countFailure(key: string, now: number): CountedFailure {
    const policy = this.policies[ATTEMPTS];
    const before = this.currentRun(key, now);
    const failures = (before?.consecutive_failures ?? 0) + 1;
    const over = failures - policy.freeConsecutiveFailures;
    const blockedUntil = over >= 0 ? now + Math.min(1000 * 2 ** over, policy.maxDelayMs) : 0;
    const after = { consecutive_failures: failures, last_failure_at: now, blocked_until: blockedUntil };
    this.upsertRun.run(ATTEMPTS, key, failures, now, blockedUntil);
    return { key, before, after, eventId: this.insertEvent.run(ATTEMPTS, key, now).lastInsertRowid };
  }

  private restore(key: string, row: RunRow | undefined): void {
    if (!row) this.deleteRun.run(ATTEMPTS, key);
    else this.upsertRun.run(ATTEMPTS, key, row.consecutive_failures, row.last_failure_at, row.blocked_until);
  }

  /** Takes the attempt's failures back; the run of `resetKey` (if any) is over as well. */
  private settle(counted: readonly CountedFailure[], resetKey: string | undefined): void {
    this.db.transaction(() => {
      for (const { key, before, after, eventId } of counted) {
        this.deleteEvent.run(eventId);
        if (key === resetKey) {
          this.deleteRun.run(ATTEMPTS, key);
          continue;
        }
        const current = this.run.get(ATTEMPTS, key);
        if (current && sameRun(current, after)) {
          // Nothing else failed since: the run goes back to what it was.
          this.restore(key, before);
        } else if (current) {
          // Others failed meanwhile; their delay stands, but this one is no failure.
          this.upsertRun.run(
            ATTEMPTS,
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

function sameRun(a: RunRow, b: RunRow): boolean {
  return (
    a.consecutive_failures === b.consecutive_failures &&
    a.last_failure_at === b.last_failure_at &&
    a.blocked_until === b.blocked_until
  );
}
