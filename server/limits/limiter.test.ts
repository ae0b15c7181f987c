import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { ATTEMPT_LIMITS } from '../accounts/account-policy';
import { AttemptLimiter, type AttemptLimits, type AttemptStart } from './limiter';
import { testClock } from '../testing/test-clock';

const KEYS = { account: 'account:a@b.c', client: 'ip:10.0.0.1' };

function setup(limits: AttemptLimits = ATTEMPT_LIMITS) {
  const db = openDatabase(':memory:');
  const clock = testClock();
  return { db, clock, limiter: new AttemptLimiter(db, clock.now, limits) };
}

/** Starts an attempt that then fails; returns the wait if it was refused, else 0. */
function fail(limiter: AttemptLimiter, keys = KEYS): number {
  const attempt = limiter.start(keys);
  return attempt.blocked ? attempt.waitMs : 0;
}

function end(attempt: AttemptStart, outcome: 'succeeded' | 'withdrawn'): void {
  if (attempt.blocked) throw new Error('the attempt was refused');
  attempt[outcome]();
}

describe('attempt limiter', () => {
  it('lets five failures through, then waits 1 s after the fifth, 2 s after the sixth, and so on', () => {
    const { limiter, clock } = setup();
    for (let i = 0; i < 5; i++) expect(fail(limiter)).toBe(0);
    for (const seconds of [1, 2, 4, 8, 16]) {
      expect(fail(limiter)).toBe(seconds * 1000);
      clock.advance(seconds * 1000 - 1);
      expect(fail(limiter)).toBe(1);
      clock.advance(1);
      expect(fail(limiter)).toBe(0);
    }
  });

  it('caps the wait at 15 minutes', () => {
    const { limiter, clock } = setup();
    let wait = 0;
    for (let i = 0; i < 30; i++) {
      clock.advance(wait);
      expect(fail(limiter)).toBe(0);
      wait = Math.max(fail(limiter), 0);
      expect(wait).toBeLessThanOrEqual(15 * 60 * 1000);
    }
    expect(wait).toBe(15 * 60 * 1000);
  });

  it("forgets the account's run of failures after a success, but not the client's", () => {
    const { limiter, clock } = setup();
    const other = { account: 'account:x@y.z', client: KEYS.client };
    for (let i = 0; i < 4; i++) fail(limiter);
    clock.advance(1000);
    end(limiter.start(KEYS), 'succeeded');
    for (let i = 0; i < 4; i++) expect(fail(limiter, { ...KEYS, client: 'ip:10.5.5.5' })).toBe(0);
    // The client's four failures still stand: the fifth shuts it out, for every account.
    expect(fail(limiter, other)).toBe(0);
    expect(fail(limiter, other)).toBe(1000);
  });

  it.each(['succeeded', 'withdrawn'] as const)(
    'counts an attempt that %s as no failure, even when another failed in between',
    (outcome) => {
      const { limiter } = setup();
      for (let i = 0; i < 2; i++) fail(limiter);
      const open = limiter.start(KEYS);
      fail(limiter, { account: 'account:x@y.z', client: KEYS.client });
      end(open, outcome);
      // Two plus the one in between: two more are free, then the door closes.
      const another = { account: 'account:q@r.s', client: KEYS.client };
      expect([fail(limiter, another), fail(limiter, another), fail(limiter, another)]).toEqual([0, 0, 1000]);
    },
  );

  it("resets no one's failures when withdrawn", () => {
    const { limiter } = setup();
    for (let i = 0; i < 4; i++) fail(limiter);
    end(limiter.start(KEYS), 'withdrawn');
    expect(fail(limiter)).toBe(0);
    expect(fail(limiter)).toBe(1000);
  });

  it('never makes an account wait more than 15 minutes, while a client may wait out its window', () => {
    const { limiter, clock } = setup({
      ...ATTEMPT_LIMITS,
      freeConsecutiveFailures: 1000,
      maxFailuresPerWindow: 10,
    });
    for (let i = 0; i < 10; i++) fail(limiter, { ...KEYS, client: `ip:10.1.0.${i}` });
    clock.advance(60_000);
    expect(fail(limiter, { ...KEYS, client: 'ip:10.2.0.1' })).toBe(15 * 60 * 1000);
    for (let i = 0; i < 10; i++) fail(limiter, { account: `account:${i}@b.c`, client: 'ip:10.3.0.1' });
    expect(fail(limiter, { account: 'account:z@b.c', client: 'ip:10.3.0.1' })).toBe(60 * 60 * 1000);
  });

  it('shuts out every key of the attempt: the account from another address, the address for another account', () => {
    const { limiter } = setup();
    for (let i = 0; i < 5; i++) fail(limiter);
    expect(fail(limiter, { account: 'account:a@b.c', client: 'ip:10.9.9.9' })).toBeGreaterThan(0);
    expect(fail(limiter, { account: 'account:x@y.z', client: 'ip:10.0.0.1' })).toBeGreaterThan(0);
    expect(fail(limiter, { account: 'account:x@y.z', client: 'ip:10.9.9.9' })).toBe(0);
  });

  it('counts attempts that run in parallel before any of them has ended', () => {
    const { limiter } = setup();
    const started = Array.from({ length: 8 }, () => limiter.start(KEYS));
    expect(started.filter((attempt) => !attempt.blocked)).toHaveLength(5);
  });

  it('allows no more than 100 failures an hour, however they are spread', () => {
    const { limiter, clock } = setup({ ...ATTEMPT_LIMITS, freeConsecutiveFailures: 1000 });
    for (let i = 0; i < 100; i++) {
      expect(fail(limiter)).toBe(0);
      clock.advance(30_000);
    }
    // The first failure was 50 minutes ago: ten more to wait.
    expect(fail(limiter)).toBe(10 * 60 * 1000);
    clock.advance(10 * 60 * 1000);
    expect(fail(limiter)).toBe(0);
    expect(fail(limiter)).toBeGreaterThan(0);
  });

  it('keeps its state in the database, so a new limiter (a restarted server) still refuses', () => {
    const { db, clock, limiter } = setup();
    for (let i = 0; i < 5; i++) fail(limiter);
    expect(fail(new AttemptLimiter(db, clock.now))).toBe(1000);
  });

  it('forgets a run of failures after a day without one', () => {
    const { limiter, clock } = setup();
    for (let i = 0; i < 5; i++) fail(limiter);
    clock.advance(24 * 60 * 60 * 1000);
    for (let i = 0; i < 5; i++) expect(fail(limiter)).toBe(0);
  });
});
