/*
 * Tests how the account endpoints treat addresses that are registered, unknown or never activated,
 * by calling them through a harness and comparing replies. One group counts the key derivations a
 * call costs; the other moves the harness clock to see when an unactivated registration lapses and
 * that an activated one stays.
 */
import { describe, expect, it } from 'vitest';
import {
  accountsHarness,
  countingHarness,
  registerAccount,
  type AccountsHarness,
} from '../testing/accounts-harness';

const DAY = 24 * 60 * 60 * 1000;
/**
 * One entry stands for one derivation, so a call that hashes twice, not at all or with other
 * parameters fails the comparison.
 */
const ONE_HASH = ['N=1024 r=8 p=1 key=32'];

// Both cases of an endpoint must do the same hashing work, so that the time of a reply does not
// depend on whether the address is registered.
describe('the timing defence of Register and GetPassword', () => {
  it.each([
    [
      'Register',
      'a registered address',
      { emailid: 'demo@mirvel.test', password: 'Sesame 12' },
      'email id already registered',
    ],
    ['Register', 'a new address', { emailid: 'new@example.kw', password: 'Sesame 12' }, ''],
    [
      'GetPassword',
      'a registered address',
      { email: 'demo@mirvel.test' },
      'Your password has been sent to your email address',
    ],
    ['GetPassword', 'an unknown address', { email: 'nobody@mirvel.test' }, 'Invalid Email Id'],
  ])(
    '%s costs %s one hash of the same cost, and answers as before',
    async (endpoint, _case, params, text) => {
      const { harness, derivations } = await countingHarness();
      expect((await harness.call(endpoint, params)).error_string).toBe(text);
      expect(derivations).toEqual(ONE_HASH);
    },
  );
});

describe('an account never activated', () => {
  const EMAIL = 'claimed@example.kw';
  const login = (harness: AccountsHarness, password: string) =>
    harness.call('Login', { email: EMAIL, password, deviceId: '-', location: '0,0' });

  it('holds its address for a day, then is gone: the address registers afresh, and the old password, id and code are void', async () => {
    const harness = await accountsHarness();
    const first = await registerAccount(harness, EMAIL, 'first one');
    // One millisecond short of the day the address is still taken; the further step of 1 below
    // reaches exactly 24 hours, when it is free.
    harness.clock.advance(DAY - 1);
    expect((await harness.call('Register', { emailid: EMAIL, password: 'second one' })).error_string).toBe(
      'email id already registered',
    );
    harness.clock.advance(1);
    // This is the password the account was registered with, so the refusal comes from the lapse
    // and not from a wrong guess.
    expect(await login(harness, 'first one')).toEqual({
      error_code: 1,
      error_string: 'Invalid User Name or password',
    });
    expect((await harness.call('ResendActivationCode', { email: EMAIL, token: '-' })).error_string).toBe(
      'Invalid Email Id',
    );
    const second = await registerAccount(harness, EMAIL, 'second one');
    expect(second.id).not.toBe(first.id);
    const activate = (id: string, activationcode: string) =>
      harness.call('ActivateUser', { email: EMAIL, userid: id, activationcode, deviceId: '-' });
    // The stale id and code are tried while the second registration still awaits activation, and
    // the right pair is tried afterwards: the failed attempt must not spoil it.
    expect((await activate(first.id, first.code)).error_code).not.toBe(0);
    expect((await login(harness, 'first one')).error_code).toBe(1);
    expect(await activate(second.id, second.code)).toMatchObject({ error_code: 0, id: second.id });
    expect((await login(harness, 'second one')).error_code).toBe(0);
  });

  it('is kept for good once activated', async () => {
    const harness = await accountsHarness();
    const { id, code } = await registerAccount(harness, EMAIL, 'Sesame 12');
    // Activation has to come before the clock moves, or the registration would lapse after the
    // first of the 30 days.
    await harness.call('ActivateUser', { email: EMAIL, userid: id, activationcode: code, deviceId: '-' });
    harness.clock.advance(30 * DAY);
    expect((await harness.call('Register', { emailid: EMAIL, password: 'other one' })).error_string).toBe(
      'email id already registered',
    );
    // The same id and the first password still work, so the refused Register changed neither.
    expect(await login(harness, 'Sesame 12')).toMatchObject({ error_code: 0, id });
  });
});
