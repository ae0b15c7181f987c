/*
 * Checks the limiter's counting and waiting rules, and the keys made from network addresses,
 * against an in-memory database and a clock that the tests advance by hand, so that waits can be
 * asserted to the millisecond. `setup` builds a limiter whose policies a test may override, and
 * `fail` drives it through whole attempts and returns the wait when one is refused. State builds
 * up in the database within a test, so the order of calls and clock steps matters. The last test
 * fills older tables by hand, applies the migrations and reads the counts back through a limiter.
 */
import { describe, expect, it } from 'vitest';
import { copyFileSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { applyMigrations, MIGRATIONS_DIR, openDatabase } from '../db/database';
import { testClock } from '../testing/test-clock';
import { clientKey, networkKey } from './client-key';
import { Limiter, type AttemptStart } from './limiter';
import { LIMIT_POLICIES, type LimitPolicies } from './policies';

const KEYS = { account: 'account:a@b.c', client: 'ip:10.0.0.1' };

const ATTEMPT_LIMITS = LIMIT_POLICIES.loginAttempts;
const HOUR = 60 * 60 * 1000;

/**
 * `limits` is set last, so it wins over a `loginAttempts` in `others`; policies named in neither
 * keep their defaults. `db` and `clock` are handed out so that a test can put a second limiter on
 * the same state.
 */
function setup(limits = ATTEMPT_LIMITS, others: Partial<LimitPolicies> = {}) {
  const db = openDatabase(':memory:');
  const clock = testClock();
  return { db, clock, limiter: new Limiter(db, clock.now, { ...others, loginAttempts: limits }) };
}

/** Starts an attempt that then fails; returns the wait if it was refused, else 0. */
function fail(limiter: Limiter, keys = KEYS): number {
  // A refused start writes nothing, so a call made while blocked only reads the remaining wait.
  // One that is let through adds a failure to both keys, so a call expected to return 0 also
  // lengthens the run.
  const attempt = limiter.startAttempt(keys);
  if (attempt.blocked) return attempt.waitMs;
  attempt.failed();
  return 0;
}

function open(limiter: Limiter, keys = KEYS): Extract<AttemptStart, { blocked: false }> {
  const attempt = limiter.startAttempt(keys);
  if (attempt.blocked) throw new Error('the attempt was refused');
  return attempt;
}

describe('the login attempts policy', () => {
  it('lets five failures through, then waits 1 s after the fifth, 2 s after the sixth, and so on', () => {
    const { limiter, clock } = setup();
    for (let i = 0; i < 5; i++) expect(fail(limiter)).toBe(0);
    // The fifth failure has set a block of 1000 * 2^0 ms. Each round reads the full wait, reads it
    // again 1 ms before its end, then lets it run out; the last call is the next failure, which
    // doubles the block for the following round.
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
      // In the first two rounds this call is let through and counts as a second failure, so the
      // fifth failure falls in the third round. After that it only reads the wait. The fifteenth
      // failure would give 2^10 = 1024 s, which is cut to 900 s.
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
    open(limiter).succeeded();
    // Without the success these would be the account's fifth to eighth failures in a row, and the
    // second call would be refused, since this client has failed by then.
    for (let i = 0; i < 4; i++) expect(fail(limiter, { ...KEYS, client: 'ip:10.5.5.5' })).toBe(0);
    // The client's four failures still stand: the fifth shuts it out, for every account.
    expect(fail(limiter, other)).toBe(0);
    expect(fail(limiter, other)).toBe(1000);
  });

  it('counts an attempt only once it has failed: open ones, and ones that judged no guess, are no failures', () => {
    const { limiter } = setup();
    // All eight are open before one of them ends, and none is refused, because starting an attempt
    // writes nothing to the database.
    const started = Array.from({ length: 8 }, () => open(limiter));
    for (const attempt of started.slice(0, 4)) attempt.failed();
    // Four failed, four ended without a judged guess: one more failure is free, then the door closes.
    expect([fail(limiter), fail(limiter)]).toEqual([0, 1000]);
  });

  it("holds an account only against clients that have failed themselves, so others' guesses never shut the owner out", () => {
    const { limiter, clock } = setup();
    for (let i = 0; i < 20; i++) {
      clock.advance(60_000);
      fail(limiter, { ...KEYS, client: `ip:10.7.0.${i}` });
    }
    // The account's run stands at 20, so its block is the full 15 minutes. It applies here because
    // this client has one failure of its own; the unseen client on the next line skips the
    // account's wait altogether.
    expect(fail(limiter, { ...KEYS, client: 'ip:10.7.0.19' })).toBeGreaterThan(0);
    expect(limiter.startAttempt({ ...KEYS, client: 'ip:10.8.0.1' }).blocked).toBe(false);
    expect(limiter.clientHasFailed('ip:10.7.0.19')).toBe(true);
    expect(limiter.clientHasFailed('ip:10.8.0.1')).toBe(false);
  });

  it('never makes an account wait more than 15 minutes, while a client may wait out its window', () => {
    const { limiter, clock } = setup({
      ...ATTEMPT_LIMITS,
      freeConsecutiveFailures: 1000,
      maxPerWindow: 10,
    });
    // With 1000 free failures no run can block, which leaves the window of 10 as the only limit. A
    // minute later the account's window has 59 minutes to go, and `startAttempt` cuts that to the
    // 15 minutes of `maxDelayMs`; a client's own wait is not cut.
    for (let i = 0; i < 10; i++) fail(limiter, { ...KEYS, client: `ip:10.1.0.${i}` });
    clock.advance(60_000);
    expect(fail(limiter, { ...KEYS, client: 'ip:10.1.0.9' })).toBe(15 * 60 * 1000);
    for (let i = 0; i < 10; i++) fail(limiter, { account: `account:${i}@b.c`, client: 'ip:10.3.0.1' });
    expect(fail(limiter, { account: 'account:z@b.c', client: 'ip:10.3.0.1' })).toBe(60 * 60 * 1000);
  });

  it('shuts out every key of the attempt: the account from another address that failed, the address for another account', () => {
    const { limiter } = setup();
    for (let i = 0; i < 5; i++) fail(limiter);
    // This failure on an unrelated account makes the second client one that has failed, without
    // which the first account's block would not hold it.
    fail(limiter, { account: 'account:q@r.s', client: 'ip:10.9.9.9' });
    expect(fail(limiter, { account: 'account:a@b.c', client: 'ip:10.9.9.9' })).toBeGreaterThan(0);
    expect(fail(limiter, { account: 'account:x@y.z', client: 'ip:10.0.0.1' })).toBeGreaterThan(0);
    expect(fail(limiter, { account: 'account:x@y.z', client: 'ip:10.9.9.10' })).toBe(0);
  });

  it('allows no more than 100 failures an hour, however they are spread', () => {
    const { limiter, clock } = setup({ ...ATTEMPT_LIMITS, freeConsecutiveFailures: 1000 });
    for (let i = 0; i < 100; i++) {
      expect(fail(limiter)).toBe(0);
      clock.advance(30_000);
    }
    // The first failure was 50 minutes ago: ten more to wait.
    expect(fail(limiter)).toBe(10 * 60 * 1000);
    // The first failure is now exactly an hour old, and the window counts only events later than
    // its start, so 99 remain. One more is let through and fills the window again.
    clock.advance(10 * 60 * 1000);
    expect(fail(limiter)).toBe(0);
    expect(fail(limiter)).toBeGreaterThan(0);
  });

  it('keeps its state in the database, so a new limiter (a restarted server) still refuses', () => {
    const { db, clock, limiter } = setup();
    for (let i = 0; i < 5; i++) fail(limiter);
    expect(fail(new Limiter(db, clock.now))).toBe(1000);
  });

  it('forgets a run of failures after a day without one', () => {
    const { limiter, clock } = setup();
    for (let i = 0; i < 5; i++) fail(limiter);
    // Exactly a day is enough: a run is current only while its last failure is later than now less
    // the reset time.
    clock.advance(24 * 60 * 60 * 1000);
    for (let i = 0; i < 5; i++) expect(fail(limiter)).toBe(0);
  });
});

describe('the window policies', () => {
  const admit = (limiter: Limiter, client: string) =>
    limiter.admit(['requestsPerClient', client], ['requestsPerRecipient', 'x@b.c']);

  it('counts an event against every entry, and refuses (counting nothing) once one of them is full', () => {
    const { limiter, clock } = setup(ATTEMPT_LIMITS, {
      requestsPerClient: { windowMs: HOUR, maxPerWindow: 2 },
      requestsPerRecipient: { windowMs: HOUR, maxPerWindow: 3 },
    });
    expect([admit(limiter, 'a'), admit(limiter, 'a')].map((admission) => admission.allowed)).toEqual([
      true,
      true,
    ]);
    clock.advance(HOUR / 4);
    // Both of this client's events are 15 minutes old and the window holds two, so the wait is the
    // 45 minutes until the older one ages out.
    expect(admit(limiter, 'a')).toEqual({ allowed: false, waitMs: (HOUR * 3) / 4 });
    expect(admit(limiter, 'b').allowed).toBe(true);
    // The recipient has had its three now; the refusals before did not count.
    expect(admit(limiter, 'c')).toEqual({ allowed: false, waitMs: (HOUR * 3) / 4 });
    clock.advance((HOUR * 3) / 4);
    expect(admit(limiter, 'a').allowed).toBe(true);
  });

  it('share a cap over all clients fairly once it is reached: clients below an equal share go on, up to twice the cap', () => {
    const MINUTE = 60_000;
    const { limiter, clock } = setup(ATTEMPT_LIMITS, {
      lookupsPerClient: { windowMs: MINUTE, maxPerWindow: 100 },
      lookupsOverall: { windowMs: MINUTE, maxPerWindow: 10 },
    });
    const lookUp = (client: string) =>
      limiter.admitShared('lookupsOverall', ['lookupsPerClient', client]).allowed;
    // One client takes the whole cap; past it, its share is the whole cap, which it has had.
    for (let i = 0; i < 10; i++) expect(lookUp('hog')).toBe(true);
    expect(lookUp('hog')).toBe(false);
    // Newcomers go on while below an equal share among the clients seen (10 over 2, over 3, over 4);
    // the hog stays refused.
    const admitted = ['a', 'a', 'a', 'hog', 'b', 'b', 'b', 'c', 'c', 'c', 'c'].map(lookUp);
    // The share is worked out before the caller's own event is added. The third newcomer's first
    // lookup is measured against 10 / 3, its later ones against 10 / 4 = 2.5: with two events it
    // still gets in, with three it does not. That leaves the overall count at 19, one below twice
    // the cap.
    expect(admitted).toEqual([true, true, true, false, true, true, true, true, true, true, false]);
    // Twice the cap: nobody, until the window frees.
    expect(lookUp('d')).toBe(true);
    expect(lookUp('e')).toBe(false);
    clock.advance(MINUTE);
    expect(lookUp('hog')).toBe(true);
  });

  it('takes a released event back, and keeps policies and keys apart', () => {
    const { limiter } = setup();
    const mail = (key: string) => limiter.admit(['mailsPerAddress', key]);
    for (let i = 0; i < 5; i++) expect(mail('x@b.c').allowed).toBe(true);
    expect(mail('x@b.c').allowed).toBe(false);
    expect(mail('y@b.c').allowed).toBe(true);
    expect(limiter.admit(['requestsPerClient', 'x@b.c']).allowed).toBe(true);
    const last = mail('y@b.c');
    if (!last.allowed) throw new Error('refused');
    last.release();
    // One earlier event still stands after the release, so four more reach the limit of five. Had
    // the released one still counted, the fourth would be refused.
    for (let i = 0; i < 4; i++) expect(mail('y@b.c').allowed).toBe(true);
    expect(mail('y@b.c').allowed).toBe(false);
  });

  // The cases cover lower-casing, stripped leading zeros, the IPv4 form inside IPv6, and `::`
  // written out before the cut to four groups: two groups before it and one after leave five zeros
  // to fill in.
  it.each([
    ['192.0.2.7', 'client:192.0.2.7'],
    ['::ffff:192.0.2.7', 'client:192.0.2.7'],
    ['2001:db8:1:2:3:4:5:6', 'client:2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::9', 'client:2001:db8:1:2::/64'],
    ['2001:db8::1', 'client:2001:db8:0:0::/64'],
    ['::1', 'client:0:0:0:0::/64'],
  ])('clientKey(%s) is %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it.each([
    ['192.0.2.7', 'network:192.0.2.0/24'],
    ['::ffff:192.0.2.200', 'network:192.0.2.0/24'],
    ['2001:db8:1:2:3:4:5:6', 'network:2001:db8:1::/48'],
    ['2001:db8:1:ffff::9', 'network:2001:db8:1::/48'],
    ['2001:db8::1', 'network:2001:db8:0::/48'],
  ])('networkKey(%s) is %s', (address, key) => {
    expect(networkKey(address)).toBe(key);
  });
});

describe('a database from before the one limits table', () => {
  it('keeps what the three tables before it counted', () => {
    const before = mkdtempSync(join(tmpdir(), 'mirvel-limits-'));
    // Names are compared as strings, so this relies on migration files starting with a zero-padded
    // three-digit number.
    for (const name of readdirSync(MIGRATIONS_DIR).filter((file) => file < '050')) {
      copyFileSync(join(MIGRATIONS_DIR, name), join(before, name));
    }
    const db = openDatabase(':memory:', before);
    const clock = testClock();
    const now = clock.now();
    db.prepare('INSERT INTO attempt_counters VALUES (?, 5, ?, ?)').run(KEYS.account, now, now + 1000);
    // The client needs this one failure: the account's block is looked at only for a client that
    // has failed, so without it the attempt below would be let through.
    db.prepare('INSERT INTO attempt_counters VALUES (?, 1, ?, 0)').run(KEYS.client, now);
    const mail = db.prepare('INSERT INTO mail_sends (address_key, sent_at) VALUES (?, ?)');
    for (let i = 0; i < 5; i++) mail.run('x@b.c', now);
    const hit = db.prepare('INSERT INTO request_hits (key, at) VALUES (?, ?)');
    // Twenty is the whole hourly allowance of `requestsPerClient`, as the five mails above are of
    // `mailsPerAddress`, so one event lost in the migration would let the checks below through.
    for (let i = 0; i < 20; i++) hit.run(clientKey('10.0.0.1'), now);
    hit.run('all', now);
    applyMigrations(db);
    // There is no limit over all clients any more: its count is gone.
    expect(db.prepare('SELECT count(*) FROM limit_events WHERE key = ?').pluck().get('all')).toBe(0);

    const limiter = new Limiter(db, clock.now);
    expect(fail(limiter)).toBe(1000);
    expect(limiter.admit(['mailsPerAddress', 'x@b.c'])).toEqual({ allowed: false, waitMs: HOUR });
    expect(limiter.admit(['requestsPerClient', clientKey('10.0.0.1')])).toEqual({
      allowed: false,
      waitMs: HOUR,
    });
    expect(limiter.admit(['requestsPerClient', clientKey('10.0.0.2')]).allowed).toBe(true);
  });
});
