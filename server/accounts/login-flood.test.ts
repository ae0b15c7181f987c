/*
 * Sends more logins and sign-ups than the server can hash while hashing is held still, and checks
 * which run, wait or are turned away. `heldScrypt` sits under the password hasher: after `hold`,
 * each task the hash queue starts stops at its first derivation, so the queue fills to a known
 * state. The tests wait for an expected count with `until`, then call `release` to let the rest
 * finish. Logins that prepare the scene are awaited before `hold`, as they could not finish after
 * it. The numbers rest on two tasks running and 64 waiting.
 */
import { describe, expect, it } from 'vitest';
import type { AccountReply } from './account-deps';
import { passwordHasher, scryptDerive, type DeriveKey } from './password-hash';
import { accountsHarness, TEST_COST, type AccountsHarness } from '../testing/accounts-harness';

/** A scrypt that, while held, starts no derivation until let go, and records whose password each was. */
function heldScrypt() {
  let held = false;
  const started: string[] = [];
  const waiting: (() => void)[] = [];
  const derive: DeriveKey = async (password, salt, keyLength, cost, urgent) => {
    // Recorded before the wait, so a password listed here means the queue let its task run, even
    // if its hash is not made yet. A wrong login hashes twice and can appear twice.
    started.push(password);
    if (held) await new Promise<void>((resolve) => waiting.push(resolve));
    return scryptDerive(password, salt, keyLength, cost, urgent);
  };
  return {
    passwords: passwordHasher(TEST_COST, derive),
    started,
    hold: () => (held = true),
    // Counts held derivations, which while held is the number of tasks running, not of those
    // waiting in the hash queue.
    waitingCount: () => waiting.length,
    release() {
      held = false;
      for (const resolve of waiting.splice(0)) resolve();
    },
  };
}

/** Waits (up to 5 s) for the server to get where `condition` says: hashing runs on other threads. */
async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 1));
  expect(condition()).toBe(true);
}

/**
 * The device id "-" is no token and no cookie is sent, so the queue ranks these logins as
 * strangers'.
 */
const login = (harness: AccountsHarness, email: string, password: string, client: string) =>
  harness.call('Login', { email, password, deviceId: '-', location: '0,0' }, client);

describe('password checks during a flood of wrong logins', () => {
  it('take a right login from a client without failures ahead of 200 wrong ones from 40 addresses, and refuse the flood past the queue at once', async () => {
    const scrypt = heldScrypt();
    const harness = await accountsHarness({ passwords: scrypt.passwords });
    const clients = Array.from({ length: 40 }, (_, i) => `198.51.100.${i + 1}`);
    // Each flooding address has guessed before.
    for (const client of clients) await login(harness, `earlier-${client}@flood.test`, 'guess', client);

    scrypt.hold();
    const flood: AccountReply[] = [];
    for (const [n, client] of clients.entries()) {
      for (let i = 0; i < 5; i++) {
        // Not awaited, since a queued login cannot answer while hashing is held. Each names its
        // own account; with a shared one, the single waiting place per account would keep the
        // queue from filling.
        void login(harness, `victim${n}-${i}@flood.test`, `flood-${n}-${i}`, client).then((reply) =>
          flood.push(reply),
        );
      }
    }
    // One check runs (failed clients never hold both places), 64 wait; the rest are refused before any hashing.
    await until(() => flood.length === 200 - 1 - 64);
    // The one held derivation is all that failed clients may have: with two places, `mayStartNow`
    // lets 2 − 1 = 1 of their tasks run.
    expect(scrypt.waitingCount()).toBe(1);
    expect(new Set(flood.map((reply) => JSON.stringify(reply)))).toEqual(
      new Set([
        JSON.stringify({ error_code: 3, error_string: 'The server is busy, please try again in a moment' }),
      ]),
    );

    // A right login from a client without failures takes the free place at once.
    const startedBefore = scrypt.started.length;
    let right: AccountReply | undefined;
    void login(harness, 'demo@mirvel.test', 'Demo#2026', '203.0.113.50').then((reply) => (right = reply));
    await until(() => scrypt.waitingCount() === 2);
    expect(scrypt.started.slice(startedBefore)).toEqual(['Demo#2026']);
    // Another client without failures now finds the queue full of failed ones, and takes a place in it.
    let second: AccountReply | undefined;
    void login(harness, 'shop@mirvel.test', 'Shop#2026', '203.0.113.51').then((reply) => (second = reply));
    // Both places are taken, so this login can only wait. Having no failures, it ranks above the
    // failed clients, and `admit` drops the worst of them: refusals go from 135 to 136.
    await until(() => flood.length === 200 - 1 - 64 + 1);
    scrypt.release();
    await until(() => right !== undefined && second !== undefined);
    expect(right).toMatchObject({ error_code: 0 });
    expect(second).toMatchObject({ error_code: 0 });
    // The right password was checked before any waiting wrong one.
    const afterHeld = scrypt.started.slice(startedBefore + 1);
    // The second hash of the wrong login already running may come first, so the index need not be
    // 0. That this password was hashed at all follows from the code 0 of `second`.
    expect(afterHeld.indexOf('Shop#2026')).toBeLessThanOrEqual(2);
    await until(() => flood.length === 200);
  });

  it('run one check at a time per client, so that a client alone cannot take both places', async () => {
    const scrypt = heldScrypt();
    const harness = await accountsHarness({ passwords: scrypt.passwords });
    scrypt.hold();
    const replies: AccountReply[] = [];
    for (let i = 0; i < 3; i++) {
      void login(harness, `x${i}@flood.test`, `one-${i}`, '10.5.5.5').then((reply) => replies.push(reply));
    }
    void login(harness, 'y@flood.test', 'other', '10.6.6.6').then((reply) => replies.push(reply));
    await until(() => scrypt.waitingCount() === 2);
    // `one-1` and `one-2` were sent before `other` but still wait, because their client already
    // runs a task.
    expect(scrypt.started).toEqual(['one-0', 'other']);
    scrypt.release();
    await until(() => replies.length === 4);
  });

  it('refuse a client that is shut out at once, without a place in the queue', async () => {
    const scrypt = heldScrypt();
    const harness = await accountsHarness({ passwords: scrypt.passwords });
    for (let i = 0; i < 5; i++) await login(harness, `g${i}@flood.test`, 'guess', '10.7.7.7');
    scrypt.hold();
    for (const client of ['10.8.8.1', '10.8.8.2'])
      void login(harness, `h-${client}@flood.test`, 'held', client);
    await until(() => scrypt.waitingCount() === 2);
    // Awaited while both places are held: the answer can come only because `shutOut` refuses
    // before `hashing` is called.
    expect(await login(harness, 'demo@mirvel.test', 'Demo#2026', '10.7.7.7')).toEqual({
      error_code: 3,
      error_string: 'Too many attempts, please try again in 1 second',
    });
    scrypt.release();
  });

  it("share a crowd's right logins to one account: 66 addresses hold one place, and others still get in", async () => {
    const scrypt = heldScrypt();
    const harness = await accountsHarness({ passwords: scrypt.passwords });
    scrypt.hold();
    const crowd: AccountReply[] = [];
    // With one account for all, one login runs and each later one meets the one waiting in
    // `admit`, where the worse-placed is refused: 66 − 1 − 1 = 64.
    for (let i = 0; i < 66; i++) {
      void login(harness, 'shop@mirvel.test', 'Shop#2026', `198.51.100.${i + 1}`).then((reply) =>
        crowd.push(reply),
      );
    }
    // One of the crowd's checks runs and one waits; the rest are turned away.
    await until(() => crowd.length === 64);
    let right: AccountReply | undefined;
    let signUp: AccountReply | undefined;
    void login(harness, 'demo@mirvel.test', 'Demo#2026', '203.0.113.50').then((reply) => (right = reply));
    void harness
      .call('Register', { emailid: 'newcomer@flood.test', password: 'Sesame 12' }, '203.0.113.51')
      .then((reply) => (signUp = reply));
    await until(() => scrypt.waitingCount() === 2);
    scrypt.release();
    await until(() => right !== undefined && signUp !== undefined && crowd.length === 66);
    expect(right).toMatchObject({ error_code: 0 });
    expect(signUp).toMatchObject({ error_code: 0 });
  });

  it('take the login of a device known to its account ahead of a queue full of strangers', async () => {
    const scrypt = heldScrypt();
    const harness = await accountsHarness({ passwords: scrypt.passwords });
    const owner = {
      email: 'demo@mirvel.test',
      password: 'Demo#2026',
      deviceId: 'owner-phone',
      location: '0,0',
    };
    // Stores the push token for the account, which makes the later login trusted.
    expect((await harness.call('Login', owner)).error_code).toBe(0);
    scrypt.hold();
    const strangers: AccountReply[] = [];
    for (let i = 0; i < 100; i++) {
      // Addresses and accounts all differ and no client has failed, so just the two places and the
      // queue's size limit the crowd: 100 − 2 − 64 = 34 are refused.
      void harness
        .call('Register', { emailid: `crowd${i}@flood.test`, password: `Crowd pass ${i}` }, `198.51.${i}.9`)
        .then((reply) => strangers.push(reply));
    }
    await until(() => strangers.length === 100 - 2 - 64);
    const startedBefore = scrypt.started.length;
    let known: AccountReply | undefined;
    void harness.call('Login', owner, '198.51.7.9').then((reply) => (known = reply));
    // It takes a stranger's waiting place, and the first free thread.
    await until(() => strangers.length === 100 - 2 - 64 + 1);
    scrypt.release();
    await until(() => known !== undefined);
    expect(known).toMatchObject({ error_code: 0 });
    // Trust is compared before all else, so `startNext` picks the owner as soon as a place is
    // free.
    expect(scrypt.started.slice(startedBefore, startedBefore + 1)).toEqual([owner.password]);
  });
});
