import type * as Database from '../db/sqlite';
import { LIMIT_POLICIES, type LimitPolicies, type PolicyName, type WindowPolicyName } from './policies';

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

/**
 * A login or activation let through. It counts as nothing until it ends: a guess that proved wrong
 * says so with `failed`; one that judged no guess (nothing to check against) says nothing.
 */
export type AttemptStart =
  | { blocked: true; waitMs: number }
  | {
      blocked: false;
      /** The guess was wrong: a failure of the account and of the client address. */
      failed(): void;
      /**
       * The attempt proved right: the account's run of failures is over. The client's earlier failures
       * stay: a right password for one account must not clear a client that has been guessing at others.
       */
      succeeded(): void;
    };

interface RunRow {
  consecutive_failures: number;
  last_failure_at: number;
  blocked_until: number;
}

const ATTEMPTS = 'loginAttempts';
/** The key of the events counted over all clients. */
const ALL_CLIENTS = 'all clients';

/**
 * Every limit of the server, under named policies, in the database so that a restart does not open
 * the door. A window's event is counted before its work starts, so requests sent in parallel cannot
 * slip past while that work runs; refused events do not count. A login attempt counts only once it
 * has failed: one still being checked is no failure, so that many right logins at once from one
 * shared address shut nobody out (the hash queue runs one check per client at a time, so parallel
 * guesses from one client cannot slip past either).
 */
export class Limiter {
  private readonly policies: LimitPolicies;
  private readonly inWindow;
  private readonly nthInWindow;
  private readonly distinctKeys;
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
    this.distinctKeys = db
      .prepare<[string, number], number>(
        'SELECT count(DISTINCT key) FROM limit_events WHERE policy = ? AND at > ?',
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
   * Like `admit`, under a cap over all clients as well (`overall`, counted under one key), shared
   * fairly rather than first come once it is reached: past its number, only a sharer (the `sharer`
   * entry's key: a client, a network) that has had fewer events in its own window than an equal
   * share of the cap (among the sharers that had any) gets in; past twice its number, nobody does
   * until the window frees.
   */
  admitShared(overall: WindowPolicyName, sharer: LimitEntry, ...others: readonly LimitEntry[]): Admission {
    return this.db.transaction((): Admission => {
      const now = this.now();
      const { windowMs, maxPerWindow } = this.policies[overall];
      this.pruneEvents.run(overall, now - windowMs);
      const total = this.inWindow.get(overall, ALL_CLIENTS, now - windowMs) ?? 0;
      if (total >= maxPerWindow) {
        const [sharerPolicy, key] = sharer;
        const since = now - this.policies[sharerPolicy].windowMs;
        const share = maxPerWindow / Math.max(1, this.distinctKeys.get(sharerPolicy, since) ?? 0);
        const own = this.inWindow.get(sharerPolicy, key, since) ?? 0;
        if (total >= 2 * maxPerWindow || own >= share) {
          const freeing =
            this.nthInWindow.get(overall, ALL_CLIENTS, now - windowMs, total - maxPerWindow) ?? now;
          return { allowed: false, waitMs: Math.max(1, freeing + windowMs - now) };
        }
      }
      const admission = this.admit(sharer, ...others);
      if (!admission.allowed) return admission;
      const id = this.insertEvent.run(overall, ALL_CLIENTS, now).lastInsertRowid;
      return {
        allowed: true,
        release: () => {
          admission.release();
          this.deleteEvent.run(id);
        },
      };
    })();
  }

  /**
   * Starts an activation on an account from a client address, unless either is shut out (a password
   * check starts with `startCheck`). The account's block holds only a client that has failed itself:
   * others' guesses on an account never refuse its owner, while a client that guesses is held by its
   * own failures and by the account's.
   */
  startAttempt(keys: AttemptKeys): AttemptStart {
    const policy = this.policies[ATTEMPTS];
    const now = this.now();
    const clientWait = this.attemptWait(keys.client, now);
    // An owner shut out by others' guesses waits no longer than the longest delay.
    const accountWait = this.hasFailed(keys.client, now)
      ? Math.min(this.attemptWait(keys.account, now), policy.maxDelayMs)
      : 0;
    const waitMs = Math.max(accountWait, clientWait);
    if (waitMs > 0) return { blocked: true, waitMs };
    return {
      blocked: false,
      failed: () => this.recordFailure([keys.account, keys.client]),
      succeeded: () => void this.deleteRun.run(ATTEMPTS, keys.account),
    };
  }

  /**
   * Starts a password check on an account. From a device that logged into the account before (its
   * key given as `device`), the device's own failures are all that hold it: strangers' guesses never
   * refuse the owner, and the owner's typos count against the owner's device, not the crowd's share.
   * Anyone else shares the account's door, whatever address they come from, and is held by its
   * client address's failures too.
   */
  startCheck(keys: AttemptKeys, device?: string): AttemptStart {
    const now = this.now();
    const waitMs =
      device === undefined
        ? Math.max(this.attemptWait(keys.account, now), this.attemptWait(keys.client, now))
        : this.attemptWait(device, now);
    if (waitMs > 0) return { blocked: true, waitMs };
    const counted = device === undefined ? [keys.account, keys.client] : [device];
    return {
      blocked: false,
      failed: () => this.recordFailure(counted),
      succeeded: () => void this.deleteRun.run(ATTEMPTS, counted[0]),
    };
  }

  /** Whether the client address has failed a login or activation lately (in its window, or in a run not yet forgotten). */
  clientHasFailed(client: string): boolean {
    return this.hasFailed(client, this.now());
  }

  private hasFailed(key: string, now: number): boolean {
    const { windowMs } = this.policies[ATTEMPTS];
    return (
      this.currentRun(key, now) !== undefined || (this.inWindow.get(ATTEMPTS, key, now - windowMs) ?? 0) > 0
    );
  }

  private recordFailure(keys: readonly string[]): void {
    const policy = this.policies[ATTEMPTS];
    this.db.transaction(() => {
      const now = this.now();
      this.pruneEvents.run(ATTEMPTS, now - policy.windowMs);
      this.pruneRuns.run(ATTEMPTS, now - policy.consecutiveResetMs, now);
      for (const key of keys) this.countFailure(key, now);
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

  private countFailure(key: string, now: number): void {
    const policy = this.policies[ATTEMPTS];
    const failures = (this.currentRun(key, now)?.consecutive_failures ?? 0) + 1;
    const over = failures - policy.freeConsecutiveFailures;
    const blockedUntil = over >= 0 ? now + Math.min(1000 * 2 ** over, policy.maxDelayMs) : 0;
    this.upsertRun.run(ATTEMPTS, key, failures, now, blockedUntil);
    this.insertEvent.run(ATTEMPTS, key, now);
  }
}
