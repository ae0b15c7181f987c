/*
 * Asks for activation codes and temporary passwords until the limit of five mails an hour to one
 * address refuses, and checks the wait that the refusal names. The harness clock is moved by hand,
 * which makes those waits exact. The outbox shows what was mailed, and the newest mail is put to
 * use to prove that a refused request did not spoil it.
 */
import { describe, expect, it } from 'vitest';
import { Limiter } from '../limits/limiter';
import {
  accountsHarness,
  codeMailedTo,
  registerAccount,
  type AccountsHarness,
} from '../testing/accounts-harness';

const PENDING = 'pending@mirvel.test';
const MINUTE = 60 * 1000;

function resend(harness: AccountsHarness, email = PENDING) {
  return harness.call('ResendActivationCode', { email, token: '-' });
}

function getPassword(harness: AccountsHarness, email = PENDING) {
  return harness.call('GetPassword', { email });
}

/**
 * Code 3 sets this refusal apart from the 1 of a failed mail or an invalid address.
 */
function tooMany(wait: string) {
  return {
    error_code: 3,
    error_string: `Too many mails were sent to this address, please try again in ${wait}`,
  };
}

/** Activates the pending account with the newest mailed code, or logs it in with the newest mailed password. */
async function newestMailWorks(harness: AccountsHarness, endpoint: string): Promise<number> {
  const login = (password: string) =>
    harness.call('Login', { email: PENDING, password, deviceId: '-', location: '0,0' });
  if (endpoint === 'GetPassword') {
    // A right temporary password gives 2 here, since the account is still waiting for activation.
    return (await login(/password is (\S+)/.exec(harness.lastMailTo(PENDING).text ?? '')![1])).error_code;
  }
  // This login also answers 2, but its reply holds the id that ActivateUser asks for.
  const userid = String((await login('Pending#2026')).id);
  const activationcode = codeMailedTo(harness, PENDING);
  return (await harness.call('ActivateUser', { email: PENDING, userid, activationcode, deviceId: '-' }))
    .error_code;
}

describe('the limit on mails to one address', () => {
  // The tuples are const so that TypeScript keeps the name and the function apart instead of
  // widening both to a union.
  it.each([['ResendActivationCode', resend] as const, ['GetPassword', getPassword] as const])(
    '%s mails five times an hour, then refuses with the wait, sends nothing and leaves the last mail good',
    async (endpoint, ask) => {
      const harness = await accountsHarness();
      for (let i = 0; i < 5; i++) expect((await ask(harness)).error_code).toBe(0);
      // The clock has not moved, so the oldest of the five sends needs the full hour to leave the
      // window.
      expect(await ask(harness)).toEqual(tooMany('60 minutes'));
      expect(await ask(harness, PENDING.toUpperCase())).toEqual(tooMany('60 minutes'));
      expect(harness.outbox.list()).toHaveLength(5);
      // A refused request must not store a new code or password first, or the one in the last
      // delivered mail would stop working. Expected is 2 for the login and 0 for the activation.
      expect(await newestMailWorks(harness, endpoint)).toBe(endpoint === 'GetPassword' ? 2 : 0);
    },
  );

  it('counts the last hour only: each send frees its place an hour after it went', async () => {
    const harness = await accountsHarness();
    for (let i = 0; i < 5; i++) {
      expect((await resend(harness)).error_code).toBe(0);
      harness.clock.advance(10 * MINUTE);
    }
    // The sends went at minutes 0, 10, 20, 30 and 40 and it is now minute 50, so the first one
    // frees its place in 10 minutes.
    expect(await resend(harness)).toEqual(tooMany('10 minutes'));
    harness.clock.advance(10 * MINUTE - 1);
    // One millisecond is left; the text rounds it up to a second and does not promise a wait of
    // nothing.
    expect(await resend(harness)).toEqual(tooMany('1 second'));
    harness.clock.advance(1);
    expect((await resend(harness)).error_code).toBe(0);
    // The send at minute 60 filled the place again. The next to leave is the one of minute 10, at
    // minute 70.
    expect(await resend(harness)).toEqual(tooMany('10 minutes'));
  });

  it('counts the mails of every endpoint together, whatever the letter case, and keeps other addresses apart', async () => {
    const harness = await accountsHarness();
    // Registering mails a code too, and it counts: one mail here, two codes and two passwords make
    // five.
    await registerAccount(harness, 'new@example.kw', 'Sesame 12');
    for (let i = 0; i < 2; i++) expect((await resend(harness, 'NEW@example.kw')).error_code).toBe(0);
    for (let i = 0; i < 2; i++) expect((await getPassword(harness, 'new@Example.KW')).error_code).toBe(0);
    expect(await resend(harness, 'new@example.kw')).toEqual(tooMany('60 minutes'));
    expect(await getPassword(harness, 'new@example.kw')).toEqual(tooMany('60 minutes'));
    expect((await resend(harness)).error_code).toBe(0);
  });

  it('does not count a mail that could not be sent', async () => {
    let relayUp = false;
    const harness = await accountsHarness({
      relay: { send: () => (relayUp ? Promise.resolve() : Promise.reject(new Error('SMTP down'))) },
    });
    // Had these four counted, the second mail after the relay is back would be refused.
    for (let i = 0; i < 4; i++) expect((await getPassword(harness)).error_code).toBe(1);
    relayUp = true;
    for (let i = 0; i < 5; i++) expect((await getPassword(harness)).error_code).toBe(0);
    expect((await getPassword(harness)).error_code).toBe(3);
  });

  it('keeps its count in the database, so a restarted server still refuses', async () => {
    const harness = await accountsHarness();
    for (let i = 0; i < 5; i++) await resend(harness);
    // A second limiter on the same database and clock stands for the restarted server. It is asked
    // directly, with the address in lower case as its key.
    expect(new Limiter(harness.db, harness.clock.now).admit(['mailsPerAddress', PENDING])).toEqual({
      allowed: false,
      waitMs: 60 * MINUTE,
    });
  });
});
