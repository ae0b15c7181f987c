/*
 * Exercises the life of a new account: registering, entering the mailed activation code, and
 * asking for that code again. Every test builds its own harness, takes the code from the mail and
 * the id from the reply, and passes both back to activate. Replies are compared by code and text,
 * and a login serves as the probe of the account's state: 2 while it waits for activation, 0 once
 * it is active. Expiry is tested by advancing the harness clock to the exact millisecond on either
 * side of the limit.
 */
import { describe, expect, it } from 'vitest';
import {
  accountsHarness,
  codeMailedTo,
  registerAccount,
  type AccountsHarness,
} from '../testing/accounts-harness';

/**
 * Mixed case on purpose: tests can then tell the address as typed, which mails go to, from the
 * same address in other letter case, which must find the same account.
 */
const EMAIL = 'Buyer@Example.kw';
/**
 * The answer for a code past its hour and also for one whose tries are used up, including the very
 * try that uses them up.
 */
const EXPIRED = 'Your activationcode has been expired, please resend activationcode and try again';
/**
 * Also the answer for input that is not six digits and for an account that was never sent a code.
 */
const WRONG = 'Invalid activation code, please try again';

function activate(harness: AccountsHarness, id: string, activationcode: string, email = EMAIL) {
  return harness.call('ActivateUser', { email, userid: id, activationcode, deviceId: 'tok' });
}

function login(harness: AccountsHarness, password = 'Sesame 1') {
  return harness.call('Login', { email: EMAIL, password, deviceId: '-', location: '0,0' });
}

/** Some six-digit code that is not `code`. */
function otherCode(code: string): string {
  // Stays within six digits: 123456 gives 123457, and 999999, where adding one would give seven
  // digits, gives 100000 instead.
  return code === '999999' ? '100000' : String(Number(code) + 1);
}

describe('Register', () => {
  it('creates an account that is not activated and mails a six-digit code to the address as typed', async () => {
    const harness = await accountsHarness();
    const reply = await harness.call('Register', { emailid: EMAIL, password: 'Sesame 1' });
    expect(reply).toEqual({
      error_code: 0,
      error_string: '',
      id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
    });
    const mail = harness.lastMailTo(EMAIL);
    expect(mail.subject).toBe('Your Mirvel activation code');
    // The first digit is never 0, so codes run from 100000 to 999999. The arithmetic on codes in
    // the tests below relies on that range.
    expect(codeMailedTo(harness, EMAIL)).toMatch(/^[1-9]\d{5}$/);
    expect(await login(harness)).toMatchObject({
      error_code: 2,
      id: reply.id,
      max_purchase: 100,
      shop_name: '',
    });
  });

  it('gives every account its own unguessable id', async () => {
    const harness = await accountsHarness();
    const ids = new Set<string>();
    for (let i = 0; i < 20; i++)
      ids.add((await registerAccount(harness, `user${i}@example.kw`, 'Sesame 12')).id);
    expect(ids.size).toBe(20);
  });

  it.each([
    ['the same address', EMAIL],
    ['the address in other letter case', 'BUYER@EXAMPLE.KW'],
    ['a seeded address', 'demo@mirvel.test'],
  ])('refuses %s a second time', async (_case, again) => {
    const harness = await accountsHarness();
    await registerAccount(harness, EMAIL, 'Sesame 1');
    // The second password is long enough to be accepted, so that the refusal can only come from
    // the address.
    expect(await harness.call('Register', { emailid: again, password: 'other one' })).toEqual({
      error_code: 1,
      error_string: 'email id already registered',
    });
  });

  // The address is checked before the password: the first three rows send the short password 'pw'
  // and still get the message about the address.
  it.each([
    ['an invalid address', 'not-an-address', 'pw', 'Invalid Email Id'],
    ['an empty address', '', 'pw', 'Invalid Email Id'],
    ['an address that a right-to-left override disguises', 'user@\u202elivek.moc', 'pw', 'Invalid Email Id'],
    ['an empty password', 'ok@example.kw', '', 'Please enter a valid password'],
    ['a password of 7 characters', 'ok@example.kw', 'Sesame1', 'Please enter a valid password'],
  ])('refuses %s with a clear message', async (_case, emailid, password, message) => {
    const harness = await accountsHarness();
    expect(await harness.call('Register', { emailid, password })).toEqual({
      error_code: 1,
      error_string: message,
    });
    expect(harness.outbox.list()).toEqual([]);
  });

  it('takes a password of 8 characters', async () => {
    const harness = await accountsHarness();
    expect((await registerAccount(harness, EMAIL, 'Sesame 1')).id).toMatch(/\S/);
  });

  it('takes a password made only of blanks, as the app lets one through', async () => {
    const harness = await accountsHarness();
    await registerAccount(harness, EMAIL, '        ');
    // Code 2 shows that the eight blanks were kept as the password and matched again, not trimmed
    // away.
    expect((await login(harness, '        ')).error_code).toBe(2);
  });

  it('leaves the address free and says so when the code cannot be mailed', async () => {
    let relayUp = false;
    const harness = await accountsHarness({
      relay: { send: () => (relayUp ? Promise.resolve() : Promise.reject(new Error('SMTP down'))) },
    });
    expect(await harness.call('Register', { emailid: EMAIL, password: 'Sesame 1' })).toEqual({
      error_code: 1,
      error_string: 'Unable to process, please contact customer support',
    });
    relayUp = true;
    // Succeeds only because the failed registration deleted its account again; otherwise the
    // address would be refused as already registered.
    expect((await harness.call('Register', { emailid: EMAIL, password: 'Sesame 1' })).error_code).toBe(0);
  });
});

describe('ActivateUser', () => {
  it('activates the account with its code, once', async () => {
    const harness = await accountsHarness();
    const { id, code } = await registerAccount(harness, EMAIL, 'Sesame 1');
    expect(await activate(harness, id, code)).toEqual({ error_code: 0, error_string: '', id });
    expect((await login(harness)).error_code).toBe(0);
    // An active account is turned away before its code is looked at, hence the request to log in
    // rather than a message about the code.
    expect(await activate(harness, id, code)).toEqual({
      error_code: 1,
      error_string: 'Please login to continue.',
    });
  });

  it('takes the code with blanks around it and the address in another case', async () => {
    const harness = await accountsHarness();
    const { id, code } = await registerAccount(harness, EMAIL, 'Sesame 1');
    expect((await activate(harness, id, ` ${code} `, EMAIL.toLowerCase())).error_code).toBe(0);
  });

  it('keeps the code good until an hour after its latest mail, and void after', async () => {
    const harness = await accountsHarness();
    const { id, code } = await registerAccount(harness, EMAIL, 'Sesame 1');
    // The expiry must lie after the present moment, so the code is void at exactly 3,600,000 ms
    // and still good at 3,599,999 ms, as the second harness shows.
    harness.clock.advance(60 * 60 * 1000);
    expect(await activate(harness, id, code)).toEqual({ error_code: 1, error_string: EXPIRED });

    const second = await accountsHarness();
    const fresh = await registerAccount(second, EMAIL, 'Sesame 1');
    second.clock.advance(60 * 60 * 1000 - 1);
    expect((await activate(second, fresh.id, fresh.code)).error_code).toBe(0);
  });

  it('voids the code at the fifth wrong try, so that even the right one no longer works', async () => {
    const harness = await accountsHarness();
    const { id, code } = await registerAccount(harness, EMAIL, 'Sesame 1');
    // Five different codes, none of them the right one, wrapping around within six digits: for
    // 999998 the steps give 999999, 100000, 100001, 100002 and 100003.
    const wrongCodes = [1, 2, 3, 4, 5].map((step) =>
      String(100000 + ((Number(code) - 100000 + step) % 900000)),
    );
    for (const wrong of wrongCodes.slice(0, 4)) {
      expect(await activate(harness, id, wrong)).toEqual({ error_code: 1, error_string: WRONG });
    }
    // The fifth wrong try brings the count to the limit, so it already gets the expired message
    // instead of the one for a wrong code.
    expect(await activate(harness, id, wrongCodes[4])).toEqual({ error_code: 1, error_string: EXPIRED });
    harness.clock.advance(1000); // the wait that five failures in a row impose
    expect(await activate(harness, id, code)).toEqual({ error_code: 1, error_string: EXPIRED });
    expect((await login(harness)).error_code).toBe(2);
  });

  it.each([
    ['Arabic-Indic', '٠١٢٣٤٥٦٧٨٩'],
    ['Eastern Arabic', '۰۱۲۳۴۵۶۷۸۹'],
  ])('reads a code typed in %s digits as the same code', async (_case, digits) => {
    const harness = await accountsHarness();
    const { id, code } = await registerAccount(harness, EMAIL, 'Sesame 1');
    // Each digit serves as an index into the ten digits of the other script, so 3 becomes the
    // fourth character of that string.
    const typed = [...code].map((digit) => digits[Number(digit)]).join('');
    expect((await activate(harness, id, ` ${typed} `)).error_code).toBe(0);
  });

  it('answers a code that is not six digits as invalid, without spending a try', async () => {
    const harness = await accountsHarness();
    const { id, code } = await registerAccount(harness, EMAIL, 'Sesame 1');
    // Eight inputs sent twice make 16 calls, far beyond the five tries a code has. Had even five
    // of them counted, the right code at the end would be refused.
    for (const malformed of ['12ab56', '', '1001', '1234567', '١٢٣', '12 345', '١٢٣٤٥x', '+12345']) {
      for (let i = 0; i < 2; i++) {
        expect(await activate(harness, id, malformed), malformed).toEqual({
          error_code: 1,
          error_string: WRONG,
        });
      }
    }
    expect((await activate(harness, id, code)).error_code).toBe(0);
  });

  it('answers invalid, not expired, for an account whose code was never sent', async () => {
    const harness = await accountsHarness();
    const email = 'pending@mirvel.test';
    // The login is refused with code 2 but still hands out the account's id, which activation
    // needs.
    const pending = await harness.call('Login', {
      email,
      password: 'Pending#2026',
      deviceId: '-',
      location: '0,0',
    });
    expect(pending.error_code).toBe(2);
    expect(await activate(harness, String(pending.id), '123456', email)).toEqual({
      error_code: 1,
      error_string: WRONG,
    });
  });

  it.each([
    [
      'an id of another account',
      (own: string, other: string) => ({ email: EMAIL, userid: other, code: own }),
    ],
    ['an unknown address', (own: string) => ({ email: 'nobody@example.kw', userid: 'x', code: own })],
    ['an empty id', (own: string) => ({ email: EMAIL, userid: '', code: own })],
  ])('refuses %s: the address and the id must belong together', async (_case, make) => {
    const harness = await accountsHarness();
    const { code } = await registerAccount(harness, EMAIL, 'Sesame 1');
    const other = await registerAccount(harness, 'other@example.kw', 'Sesame 12');
    const { email, userid } = make(code, other.id);
    // The code sent is the right one in each row, so only the address and id can cause the
    // refusal.
    expect(
      await harness.call('ActivateUser', { email, userid, activationcode: code, deviceId: '-' }),
    ).toEqual({
      error_code: 1,
      error_string: 'Session expired, please login to continue',
    });
    expect((await login(harness)).error_code).toBe(2);
  });
});

describe('ResendActivationCode', () => {
  it('mails the live code again, which stays good an hour after this mail', async () => {
    const harness = await accountsHarness();
    const { id, code } = await registerAccount(harness, EMAIL, 'Sesame 1');
    harness.clock.advance(50 * 60 * 1000);
    expect(await harness.call('ResendActivationCode', { email: EMAIL.toUpperCase(), token: '-' })).toEqual({
      error_code: 0,
      error_string: 'Your activation code has been sent to your email address',
    });
    expect(harness.outbox.list()).toHaveLength(2);
    expect(codeMailedTo(harness, EMAIL)).toBe(code);
    // The code is entered just under 1 h 50 min after registration, long past its first expiry, so
    // the repeat mail must have extended it.
    harness.clock.advance(60 * 60 * 1000 - 1);
    expect(await activate(harness, id, code)).toEqual({ error_code: 0, error_string: '', id });
  });

  it('mails a new code, with fresh tries, once the last one is spent or expired', async () => {
    const harness = await accountsHarness();
    const { id, code } = await registerAccount(harness, EMAIL, 'Sesame 1');
    // Repeating the same wrong code counts each time, so five rounds spend the code.
    for (let i = 0; i < 5; i++) await activate(harness, id, otherCode(code));
    // Nine minutes are well within the hour, so the first code is void for its spent tries and not
    // for its age. The full hour further down then voids the second code by age alone.
    harness.clock.advance(9 * 60 * 1000);
    await harness.call('ResendActivationCode', { email: EMAIL, token: '-' });
    const second = codeMailedTo(harness, EMAIL);
    expect(second).not.toBe(code);
    harness.clock.advance(60 * 60 * 1000);
    await harness.call('ResendActivationCode', { email: EMAIL, token: '-' });
    const third = codeMailedTo(harness, EMAIL);
    expect(third).not.toBe(second);
    expect((await activate(harness, id, third)).error_code).toBe(0);
  });

  it('lets the seeded pending account get its first code', async () => {
    const harness = await accountsHarness();
    const pending = await harness.call('Login', {
      email: 'pending@mirvel.test',
      password: 'Pending#2026',
      deviceId: '-',
      location: '0,0',
    });
    // This account has no code yet, so there is none to mail again and the request has to issue
    // one.
    await harness.call('ResendActivationCode', { email: 'pending@mirvel.test', token: '-' });
    const code = codeMailedTo(harness, 'pending@mirvel.test');
    expect(await activate(harness, String(pending.id), code, 'pending@mirvel.test')).toMatchObject({
      error_code: 0,
    });
  });

  it.each([
    ['an unknown address', 'nobody@example.kw', 'Invalid Email Id'],
    ['an empty address', '', 'Invalid Email Id'],
    ['an active account', 'demo@mirvel.test', 'Please login to continue.'],
  ])('refuses %s and mails nothing', async (_case, email, message) => {
    const harness = await accountsHarness();
    expect(await harness.call('ResendActivationCode', { email, token: '-' })).toEqual({
      error_code: 1,
      error_string: message,
    });
    // The refusals come before any code is issued or mailed, so the outbox stays empty even for
    // the active account, whose address is known.
    expect(harness.outbox.list()).toEqual([]);
  });
});
