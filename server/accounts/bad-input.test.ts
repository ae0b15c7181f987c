/*
 * Sends over-long, missing, badly encoded, repeated and oddly cased parameters to the account
 * endpoints and pins the exact replies. Refusals are expected as an error_code and a message in
 * the JSON body, with status 200 wherever the status is checked. Some tests go through the
 * harness's call helper with named parameters; those about the raw query string inject a
 * hand-written URL instead, since an encoder would repair the very input under test.
 */
import { describe, expect, it } from 'vitest';
import { accountsHarness, codeMailedTo, registerAccount } from '../testing/accounts-harness';

/**
 * Well past the policy's limits of 256 characters for a password and 1024 for a device token.
 */
const LONG = 'x'.repeat(10_000);
const LONG_EMAIL = `${'a'.repeat(10_000)}@mirvel.test`;
const INVALID_EMAIL = { error_code: 1, error_string: 'Invalid Email Id' };
const INVALID_PASSWORD = { error_code: 1, error_string: 'Please enter a valid password' };
const NOT_UTF8 = {
  error_code: 1,
  error_string: 'The request could not be read: its parameters are not valid UTF-8',
};
const API = '/Mirvel/v5/API';

describe('bad input to the account endpoints', () => {
  // One field per row is over-long and the rest are ordinary, so the expected message points to
  // the field that caused the refusal.
  it.each([
    ['Login', { email: LONG_EMAIL, password: 'Demo#2026', deviceId: '-', location: '0,0' }, INVALID_EMAIL],
    [
      'Login',
      { email: 'demo@mirvel.test', password: LONG, deviceId: '-', location: '0,0' },
      INVALID_PASSWORD,
    ],
    [
      'ChangePassword',
      { email: LONG_EMAIL, opw: 'Demo#2026', npw: 'New pass 12', deviceId: '-', location: '0,0' },
      INVALID_EMAIL,
    ],
    [
      'ChangePassword',
      { email: 'demo@mirvel.test', opw: LONG, npw: 'New pass 12', deviceId: '-', location: '0,0' },
      INVALID_PASSWORD,
    ],
    [
      'ChangePassword',
      { email: 'demo@mirvel.test', opw: 'Demo#2026', npw: LONG, deviceId: '-', location: '0,0' },
      INVALID_PASSWORD,
    ],
    ['Register', { emailid: LONG_EMAIL, password: 'Sesame 12' }, INVALID_EMAIL],
    ['Register', { emailid: 'new@mirvel.test', password: LONG }, INVALID_PASSWORD],
    [
      'ActivateUser',
      { email: LONG_EMAIL, userid: 'x', activationcode: '123456', deviceId: '-' },
      INVALID_EMAIL,
    ],
    ['ResendActivationCode', { email: LONG_EMAIL, token: '-' }, INVALID_EMAIL],
    ['GetPassword', { email: LONG_EMAIL }, INVALID_EMAIL],
  ])(
    '%s refuses a field of 10,000 characters with a clear message: %#',
    async (endpoint, params, expected) => {
      const { call } = await accountsHarness();
      expect(await call(endpoint, params)).toEqual(expected);
    },
  );

  it('logs in with an over-long device token or position, and keeps neither', async () => {
    const { call, db } = await accountsHarness();
    const reply = await call('Login', {
      email: 'demo@mirvel.test',
      password: 'Demo#2026',
      deviceId: LONG,
      location: LONG,
    });
    expect(reply.error_code).toBe(0);
    // Counts the whole table, not just this account's rows, so it holds only while the harness
    // starts without login devices.
    expect(db.prepare('SELECT count(*) FROM account_devices').pluck().get()).toBe(0);
  });

  it('judges an over-long activation code or id as wrong, like any other', async () => {
    const harness = await accountsHarness();
    const { id } = await registerAccount(harness, 'new@mirvel.test', 'Sesame 12');
    const activate = (userid: string, activationcode: string) =>
      harness.call('ActivateUser', { email: 'new@mirvel.test', userid, activationcode, deviceId: LONG });
    expect((await activate(id, LONG)).error_string).toBe('Invalid activation code, please try again');
    expect((await activate(LONG, '123456')).error_string).toBe('Session expired, please login to continue');
    // Two refused activations come before this one, below the policy's five tries, so the mailed
    // code still works. The device token is over-long here too and does not stop the activation.
    expect((await activate(id, codeMailedTo(harness, 'new@mirvel.test'))).error_code).toBe(0);
  });

  // The messages differ because the endpoints object to different things first: with everything
  // empty, Register names the address, ChangePassword the password and ActivateUser the session.
  it.each([
    ['Login', 'Invalid User Name or password'],
    ['ChangePassword', 'Please enter a valid password'],
    ['Register', 'Invalid Email Id'],
    ['ActivateUser', 'Session expired, please login to continue'],
    ['ResendActivationCode', 'Invalid Email Id'],
    ['GetPassword', 'Invalid Email Id'],
  ])('%s reads missing parameters as empty and refuses as usual', async (endpoint, message) => {
    const { app } = await accountsHarness();
    // No query at all, an empty one, and one made of empty pairs plus an unknown name must all
    // read alike.
    for (const url of [
      `${API}/${endpoint}.aspx`,
      `${API}/${endpoint}.aspx?`,
      `${API}/${endpoint}.aspx?&&=&unknown=1`,
    ]) {
      const response = await app.inject(url);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ error_code: 1, error_string: message });
    }
  });

  it.each(['Login', 'ChangePassword', 'Register', 'ActivateUser', 'ResendActivationCode', 'GetPassword'])(
    '%s refuses percent-escapes that are not UTF-8, or not escapes at all, without reading half of them',
    async (endpoint) => {
      const { app, outbox } = await accountsHarness();
      // In order: bytes that UTF-8 never uses, an overlong form of the slash, a three-byte
      // character cut short, a bare percent sign, a non-hexadecimal escape, and a bad byte in a
      // name instead of a value.
      for (const query of [
        'email=%FF%FE',
        'emailid=a%40b.kw&password=%C0%AF',
        'email=%E0%A4',
        'email=%',
        'email=%G1',
        'x%FF=1',
      ]) {
        const response = await app.inject(`${API}/${endpoint}.aspx?${query}`);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual(NOT_UTF8);
      }
      expect(outbox.list()).toEqual([]);
    },
  );

  it('takes the first of repeated parameters, and names in any case', async () => {
    const { app } = await accountsHarness();
    const login = async (query: string) => (await app.inject(`${API}/Login.aspx?${query}`)).json().error_code;
    // The same two addresses in either order give opposite results, which shows that position
    // decides and not whichever value happens to work.
    expect(await login('email=demo%40mirvel.test&email=nobody%40mirvel.test&password=Demo%232026')).toBe(0);
    expect(await login('email=nobody%40mirvel.test&email=demo%40mirvel.test&password=Demo%232026')).toBe(1);
    // Password and password count as one repeated parameter, so the first value wins and the wrong
    // one is ignored.
    expect(await login('EMAIL=demo%40mirvel.test&Password=Demo%232026&password=wrong')).toBe(0);
  });

  it('answers on the path in any letter case, and reads a plus sign sent as %2B as itself', async () => {
    const harness = await accountsHarness();
    await registerAccount(harness, 'a+b@mirvel.test', 'p+w sesame');
    const response = await harness.app.inject(
      '/mirvel/v5/api/LOGIN.ASPX?email=a%2Bb%40mirvel.test&password=p%2Bw%20sesame',
    );
    // The account is registered but not yet activated, so a right password is answered with 2,
    // while a wrong one gives 1. That difference tells whether the plus sign arrived intact.
    expect(response.json().error_code).toBe(2);
    // A bare plus is read as a space, turning the password into "p w sesame", which does not
    // match.
    const spaced = await harness.app.inject(
      '/mirvel/v5/api/LOGIN.ASPX?email=a%2Bb%40mirvel.test&password=p+w%20sesame',
    );
    expect(spaced.json().error_code).toBe(1);
  });
});
