/*
 * Exercises the request for a temporary password and what later logins and password changes make
 * of it. Every test builds its own harness, sends account calls through it and, where a password
 * went out, reads it back from the mail. Outcomes are judged by error codes: for a login, 0 means
 * it went through, 1 that it was refused, and 2 that the password was right but the account is not
 * activated. A login can itself change which passwords still work, so the order of logins matters.
 */
import { describe, expect, it } from 'vitest';
import { accountsHarness, type AccountsHarness } from '../testing/accounts-harness';

const DEMO = 'demo@mirvel.test';
const OWN = 'Demo#2026';
const DAY_MS = 24 * 60 * 60 * 1000;

function login(harness: AccountsHarness, password: string, email = DEMO) {
  return harness.call('Login', { email, password, deviceId: '-', location: '0,0' });
}

function change(harness: AccountsHarness, opw: string, npw: string) {
  return harness.call('ChangePassword', { email: DEMO, opw, npw, deviceId: '-', location: '0,0' });
}

function mailedPassword(harness: AccountsHarness, to = DEMO): string {
  const password = /temporary Mirvel password is (\S+)/.exec(harness.lastMailTo(to).text ?? '')?.[1];
  if (!password) throw new Error('no temporary password in the mail');
  return password;
}

async function askForPassword(harness: AccountsHarness, email = DEMO): Promise<string> {
  expect((await harness.call('GetPassword', { email })).error_code).toBe(0);
  return mailedPassword(harness, email);
}

/** Which of the passwords log in, in this order: each login may change what the next one finds. */
async function loginCodes(harness: AccountsHarness, passwords: string[]): Promise<number[]> {
  const codes: number[] = [];
  for (const password of passwords) codes.push((await login(harness, password)).error_code);
  return codes;
}

describe('GetPassword', () => {
  it('mails a temporary password of ten easily read characters to the address as registered', async () => {
    const harness = await accountsHarness();
    expect(await harness.call('GetPassword', { email: 'DEMO@mirvel.test' })).toEqual({
      error_code: 0,
      error_string: 'Your password has been sent to your email address',
    });
    const mail = harness.lastMailTo(DEMO);
    expect(mail.subject).toBe('Your temporary Mirvel password');
    expect(mail.text).toContain('24 hours');
    // The character classes leave out I, O, l, 0 and 1, which are easily taken for one another.
    expect(mailedPassword(harness)).toMatch(/^[A-HJ-NP-Za-km-z2-9]{10}$/);
  });

  // Whichever of the two passwords logs in first stays and the other is void, while a refused
  // login settles nothing. In the third row the wrong password gets 1, the own one then gets 0 and
  // voids the temporary one, hence the last 1.
  it.each([
    ['the temporary password logs in and becomes the password', ['temporary', 'own', 'temporary'], [0, 1, 0]],
    ['the own password still logs in, and voids the temporary one', ['own', 'temporary', 'own'], [0, 1, 0]],
    ['a wrong password changes nothing', ['wrong', 'own', 'temporary'], [1, 0, 1]],
  ])('after a request, %s', async (_case, sequence, codes) => {
    const harness = await accountsHarness();
    const temporary = await askForPassword(harness);
    const passwords = sequence.map((kind) => ({ own: OWN, temporary, wrong: 'wrong' })[kind]!);
    expect(await loginCodes(harness, passwords)).toEqual(codes);
  });

  it('keeps the temporary password for 24 hours, then only the own password works', async () => {
    const harness = await accountsHarness();
    const temporary = await askForPassword(harness);
    harness.clock.advance(DAY_MS - 1);
    expect(await loginCodes(harness, [temporary])).toEqual([0]);

    // A second harness, because the login above has made the temporary password the account's own,
    // so its expiry could not be seen there. At exactly 24 hours it is already refused.
    const late = await accountsHarness();
    const expired = await askForPassword(late);
    late.clock.advance(DAY_MS);
    expect(await loginCodes(late, [expired, OWN])).toEqual([1, 0]);
  });

  it('mails the live password again, good for 24 hours from this mail; a new one once it is used', async () => {
    const harness = await accountsHarness();
    const first = await askForPassword(harness);
    harness.clock.advance(DAY_MS - 60 * 1000);
    expect(await askForPassword(harness)).toBe(first);
    // Two waits of 23 h 59 min put the next login 47 h 58 min after the first mail, so it passes
    // only if the second request moved the expiry.
    harness.clock.advance(DAY_MS - 60 * 1000);
    expect(await loginCodes(harness, [first])).toEqual([0]);
    const second = await askForPassword(harness);
    expect(second).not.toBe(first);
    expect(await loginCodes(harness, [second])).toEqual([0]);
  });

  it.each([
    ['the temporary password', 'temporary'],
    ['the own password', 'own'],
  ])('lets ChangePassword take %s; afterwards only the new password works', async (_case, kind) => {
    const harness = await accountsHarness();
    const temporary = await askForPassword(harness);
    const opw = kind === 'own' ? OWN : temporary;
    expect(await change(harness, opw, 'Brand new 1')).toMatchObject({ error_code: 0, error_string: '' });
    expect(await loginCodes(harness, [OWN, temporary, 'Brand new 1'])).toEqual([1, 1, 0]);
  });

  it('counts a wrong password once per request while a temporary password is pending', async () => {
    const harness = await accountsHarness();
    const temporary = await askForPassword(harness);
    // Five failures in a row close the door; counted twice, the third request would have.
    expect(await loginCodes(harness, ['wrong', 'wrong', 'wrong', 'wrong'])).toEqual([1, 1, 1, 1]);
    // Four failures are one short of the limit, so this login is still judged on its password.
    expect(await loginCodes(harness, [temporary])).toEqual([0]);
  });

  it('leads an account not yet activated to its activation, and the temporary password becomes its password', async () => {
    const harness = await accountsHarness();
    const pending = 'pending@mirvel.test';
    const temporary = await askForPassword(harness, pending);
    expect((await login(harness, temporary, pending)).error_code).toBe(2);
    // The login above swapped the passwords although it ended in code 2: the password the account
    // had before is now refused with 1, while the temporary one keeps getting 2.
    expect((await login(harness, 'Pending#2026', pending)).error_code).toBe(1);
    expect((await login(harness, temporary, pending)).error_code).toBe(2);
  });

  it.each([
    ['an unknown address', 'nobody@mirvel.test'],
    ['an empty address', ''],
    ['an over-long address', `${'a'.repeat(10_000)}@mirvel.test`],
  ])('refuses %s and mails nothing', async (_case, email) => {
    const harness = await accountsHarness();
    expect(await harness.call('GetPassword', { email })).toEqual({
      error_code: 1,
      error_string: 'Invalid Email Id',
    });
    expect(harness.outbox.list()).toEqual([]);
  });

  it('keeps the own password, and the live one, when a mail cannot go', async () => {
    let relayUp = false;
    // The relay reads the flag at each send, so one harness can let mails fail and pass by turns.
    const harness = await accountsHarness({
      relay: { send: () => (relayUp ? Promise.resolve() : Promise.reject(new Error('SMTP down'))) },
    });
    const failed = { error_code: 1, error_string: 'Unable to process, please contact customer support' };
    expect(await harness.call('GetPassword', { email: DEMO })).toEqual(failed);
    // The mail can be read here although the relay rejected it, so the test can try a password
    // that never reached its owner. It must fail, because issuing it was undone.
    const unsent = mailedPassword(harness);
    expect(await loginCodes(harness, [unsent, OWN])).toEqual([1, 0]);

    relayUp = true;
    const live = await askForPassword(harness);
    relayUp = false;
    expect(await harness.call('GetPassword', { email: DEMO })).toEqual(failed);
    // The failed repeat must leave the password of the earlier mail working, since that mail did
    // arrive.
    expect(await loginCodes(harness, [live])).toEqual([0]);
  });
});
