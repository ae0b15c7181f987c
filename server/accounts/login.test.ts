/*
 * Sends Login and ChangePassword requests through the accounts harness and checks the replies,
 * then logs in again or reads the database to see what really changed. Each case builds its own
 * harness, so it can change passwords or fail logins without regard to the other cases. The reply
 * code tells the outcomes apart: 0 for logged in, 1 for refused, 2 for a right password on an
 * account that still has to be activated. The last group counts key derivations instead of
 * measuring time.
 */
import { describe, expect, it } from 'vitest';
import { accountsHarness, countingHarness, registerAccount } from '../testing/accounts-harness';

const DEMO = { email: 'demo@mirvel.test', password: 'Demo#2026' };
const PENDING = { email: 'pending@mirvel.test', password: 'Pending#2026' };

/**
 * The defaults are the placeholders for no device token and no position; a login with them stores
 * neither.
 */
function loginParams(email: string, password: string, deviceId = '-', location = '0,0') {
  return { email, password, deviceId, location };
}

describe('Login', () => {
  it('logs an active account in and gives its id, daily limit and shop name', async () => {
    const { call } = await accountsHarness();
    const reply = await call('Login', loginParams(DEMO.email, DEMO.password));
    // The whole reply is compared, so an extra field would fail here. The id must be 22 characters
    // of the URL-safe base64 alphabet, the unpadded length of 16 bytes.
    expect(reply).toEqual({
      error_code: 0,
      error_string: '',
      id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
      max_purchase: 100,
      shop_name: 'Salmiya Mobile Shop',
    });
  });

  it('answers 2 with the attributes for the right password of an account not yet activated', async () => {
    const { call } = await accountsHarness();
    // The attributes come along with code 2, id included, because the password was right; without
    // the id the client could not go on to ActivateUser.
    expect(await call('Login', loginParams(PENDING.email, PENDING.password))).toEqual({
      error_code: 2,
      error_string: 'Please activate your account',
      id: expect.any(String),
      max_purchase: 100,
      shop_name: 'Jabriya Phones',
    });
  });

  // The first case differs from the right password in the case of one letter. The last one must
  // give 1 and not 2: activation is looked at after the password has matched, so a wrong password
  // does not reveal that the account is pending.
  it.each([
    ['a wrong password', DEMO.email, 'demo#2026'],
    ['an empty password', DEMO.email, ''],
    ['an unknown address', 'nobody@mirvel.test', DEMO.password],
    ['an empty address', '', DEMO.password],
    ['a wrong password of an account not yet activated', PENDING.email, 'Demo#2026'],
  ])('refuses %s with the same words, telling nothing of the account', async (_case, email, password) => {
    const { call } = await accountsHarness();
    expect(await call('Login', loginParams(email, password))).toEqual({
      error_code: 1,
      error_string: 'Invalid User Name or password',
    });
  });

  it('finds the account whatever the case of the address, and answers with the same id', async () => {
    const { call } = await accountsHarness();
    const lower = await call('Login', loginParams(DEMO.email, DEMO.password));
    const mixed = await call('Login', loginParams('Demo@Mirvel.TEST', DEMO.password));
    expect(mixed.error_code).toBe(0);
    // A plain login leaves the access id alone; a change of password is what issues a new one.
    expect(mixed.id).toBe(lower.id);
  });

  it('keeps the device token and the position of every login, and ignores the placeholders', async () => {
    const { call, db } = await accountsHarness();
    // With pluck the query gives bare tokens instead of row objects, so the result compares with a
    // list of strings.
    const devices = () => db.prepare('SELECT device_token FROM account_devices').pluck().all();
    const position = () =>
      db
        .prepare("SELECT last_latitude, last_longitude FROM accounts WHERE email_key = 'demo@mirvel.test'")
        .get();

    await call('Login', loginParams(DEMO.email, DEMO.password));
    expect(devices()).toEqual([]);
    expect(position()).toEqual({ last_latitude: null, last_longitude: null });

    await call('Login', loginParams(DEMO.email, DEMO.password, 'fcm-token-1', '29.3759,47.9774'));
    // Token and position are judged separately: the unreadable position leaves the earlier one in
    // place, while the token sent with it is still kept.
    await call('Login', loginParams(DEMO.email, DEMO.password, 'fcm-token-2', 'not,a position'));
    expect(devices()).toEqual(['fcm-token-1', 'fcm-token-2']);
    expect(position()).toEqual({ last_latitude: 29.3759, last_longitude: 47.9774 });

    // The login is recorded in the callback that runs after the password has matched, so a refused
    // request must leave no trace of its token or its readable position 1,1.
    await call('Login', loginParams(DEMO.email, 'wrong', 'thief-token', '1,1'));
    expect(devices()).not.toContain('thief-token');
    expect(position()).toEqual({ last_latitude: 29.3759, last_longitude: 47.9774 });
  });
});

describe('ChangePassword', () => {
  function changeParams(email: string, opw: string, npw: string) {
    return { email, opw, npw, deviceId: 'tok', location: '0,0' };
  }

  it('replaces the password and logs in with the new one', async () => {
    const { call } = await accountsHarness();
    const reply = await call('ChangePassword', changeParams(DEMO.email, DEMO.password, 'N3w & improved'));
    expect(reply).toMatchObject({ error_code: 0, error_string: '', shop_name: 'Salmiya Mobile Shop' });
    // The old password has to fail as well; a success of the new one alone would not show that the
    // old hash was replaced.
    expect((await call('Login', loginParams(DEMO.email, DEMO.password))).error_code).toBe(1);
    expect((await call('Login', loginParams(DEMO.email, 'N3w & improved'))).error_code).toBe(0);
  });

  it('answers 2 for an account not yet activated, after changing its password', async () => {
    const { call } = await accountsHarness();
    const reply = await call('ChangePassword', changeParams(PENDING.email, PENDING.password, 'other one'));
    // Code 2 is no refusal here: the new hash is stored before the activation is looked at.
    expect(reply).toMatchObject({ error_code: 2, error_string: 'Please activate your account' });
    // Again 2 and not 1, which shows that the new password matched.
    expect((await call('Login', loginParams(PENDING.email, 'other one'))).error_code).toBe(2);
  });

  // Seven key emojis have a string length of 14, so a plain length check against the minimum of 8
  // would let them pass; the length has to be counted in code points.
  it.each([
    ['empty', ''],
    ['of 7 characters', 'Sesame1'],
    ['of 7 characters beyond the basic plane', '🔑'.repeat(7)],
    ['over 256 characters', 'x'.repeat(257)],
  ])('refuses a new password that is %s, and keeps the old one', async (_case, npw) => {
    const { call } = await accountsHarness();
    // The new password is judged before the old one is checked, so this refusal costs no hash and
    // counts as no failed attempt.
    expect(await call('ChangePassword', changeParams(DEMO.email, DEMO.password, npw))).toEqual({
      error_code: 1,
      error_string: 'Please enter a valid password',
    });
    expect((await call('Login', loginParams(DEMO.email, DEMO.password))).error_code).toBe(0);
  });

  // Both ends of the allowed range: the blank in 'Sesame 1' counts as its seventh character. The
  // login afterwards matters for 256, since Login has a length limit of its own and must not lock
  // out a password that was accepted here.
  it.each([
    ['8 characters', 'Sesame 1'],
    ['256 characters', 'y'.repeat(256)],
  ])('takes a new password of %s', async (_case, npw) => {
    const { call } = await accountsHarness();
    expect((await call('ChangePassword', changeParams(DEMO.email, DEMO.password, npw))).error_code).toBe(0);
    expect((await call('Login', loginParams(DEMO.email, npw))).error_code).toBe(0);
  });

  it.each([
    ['a wrong old password', DEMO.email, 'wrong'],
    ['an unknown address', 'nobody@mirvel.test', DEMO.password],
  ])('refuses %s like a login and changes nothing', async (_case, email, opw) => {
    const { call } = await accountsHarness();
    expect(await call('ChangePassword', changeParams(email, opw, 'fresh one'))).toEqual({
      error_code: 1,
      error_string: 'Invalid User Name or password',
    });
    // The old password still works, so the refusal came before the new hash was stored.
    expect((await call('Login', loginParams(DEMO.email, DEMO.password))).error_code).toBe(0);
  });

  it('works for an account registered and activated here', async () => {
    const harness = await accountsHarness();
    const { id, code } = await registerAccount(harness, 'new@example.kw', 'first one');
    // Activation comes first, as the change would otherwise answer 2 instead of 0.
    await harness.call('ActivateUser', {
      email: 'new@example.kw',
      userid: id,
      activationcode: code,
      deviceId: '-',
    });
    const changed = await harness.call(
      'ChangePassword',
      changeParams('new@example.kw', 'first one', 'second one'),
    );
    expect(changed.error_code).toBe(0);
    // The change issues a new access id, and the reply must carry it. That is why the row is read
    // again after the hash is stored; the row loaded for the check would still hold the old id.
    expect(changed.id).not.toBe(id);
    expect(await harness.call('Login', loginParams('new@example.kw', 'second one'))).toMatchObject({
      error_code: 0,
      id: changed.id,
    });
  });
});

describe('the timing defence of Login', () => {
  it.each([
    ['an unknown address', 'nobody@mirvel.test', 'Demo#2026', false],
    ['a wrong password', DEMO.email, 'wrong', false],
    ['a wrong password while a temporary one waits', DEMO.email, 'wrong', true],
    ['an unknown address that asked for a temporary one', 'nobody@mirvel.test', 'wrong', true],
  ])('costs %s the same derivations, with the same cost', async (_case, email, password, askTemporary) => {
    // Each derivation is noted as a string with its cost and key length, so a dummy hash made at
    // another cost would show as well as a missing one.
    const { harness, derivations } = await countingHarness();
    if (askTemporary) await harness.call('GetPassword', { email });
    // GetPassword may derive keys itself, and those must not be counted. Setting the length to 0
    // empties the very array the harness hands out.
    derivations.length = 0;
    expect((await harness.call('Login', loginParams(email, password))).error_code).toBe(1);
    // An unknown address takes the dummy twice, a known one its own hash and then the temporary
    // hash or the dummy. Returning early in one of these paths would leave one entry and make the
    // case measurable from outside.
    expect(derivations).toEqual([`N=1024 r=8 p=1 key=32`, `N=1024 r=8 p=1 key=32`]);
  });
});
