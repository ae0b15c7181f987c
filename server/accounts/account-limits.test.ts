import { describe, expect, it } from 'vitest';
import { accountsHarness, registerAccount, type AccountsHarness } from '../testing/accounts-harness';

const DEMO = { email: 'demo@mirvel.test', password: 'Demo#2026' };

function login(harness: AccountsHarness, password: string, email = DEMO.email, remoteAddress?: string) {
  return harness.call('Login', { email, password, deviceId: '-', location: '0,0' }, remoteAddress);
}

describe('limits on failed logins and activations', () => {
  it('shut an account out after five wrong passwords, longer after each further one, even for the right password', async () => {
    const harness = await accountsHarness();
    for (let i = 0; i < 5; i++) expect((await login(harness, 'wrong')).error_code).toBe(1);
    expect(await login(harness, DEMO.password)).toEqual({
      error_code: 3,
      error_string: 'Too many attempts, please try again in 1 second',
    });
    harness.clock.advance(1000);
    expect((await login(harness, 'wrong')).error_code).toBe(1);
    expect((await login(harness, DEMO.password)).error_string).toBe(
      'Too many attempts, please try again in 2 seconds',
    );
  });

  it("forget the account's failures after a right password, but not the client address's", async () => {
    const harness = await accountsHarness();
    for (let i = 0; i < 4; i++) await login(harness, 'wrong', DEMO.email, '10.0.0.1');
    expect((await login(harness, DEMO.password, DEMO.email, '10.0.0.1')).error_code).toBe(0);
    for (let i = 0; i < 4; i++) {
      expect((await login(harness, 'wrong', DEMO.email, '10.0.0.2')).error_code).toBe(1);
    }
    // The client guessed four times before its own right login: one more, and it is shut out.
    expect((await login(harness, 'wrong', 'shop@mirvel.test', '10.0.0.1')).error_code).toBe(1);
    expect((await login(harness, 'Shop#2026', 'shop@mirvel.test', '10.0.0.1')).error_code).toBe(3);
  });

  it('are not reset by a request on a spent activation code', async () => {
    const harness = await accountsHarness();
    const { id, code } = await registerAccount(harness, 'new@example.kw', 'Sesame 12');
    const activate = (activationcode: string) =>
      harness.call(
        'ActivateUser',
        { email: 'new@example.kw', userid: id, activationcode, deviceId: '-' },
        '10.0.0.1',
      );
    const wrong = code === '999999' ? '100000' : String(Number(code) + 1);
    for (let i = 0; i < 5; i++) await activate(wrong);
    harness.clock.advance(1000);
    // The code is spent: asking on it again judges nothing, and clears nothing.
    expect((await activate(code)).error_string).toMatch(/expired/);
    // Still five in a row for the account and for the client: the next failure of each waits 2 s.
    expect((await login(harness, 'wrong', 'new@example.kw', '10.0.0.9')).error_code).toBe(1);
    expect((await login(harness, 'Sesame 12', 'new@example.kw', '10.0.0.9')).error_string).toBe(
      'Too many attempts, please try again in 2 seconds',
    );
    expect((await login(harness, 'wrong', DEMO.email, '10.0.0.1')).error_code).toBe(1);
    expect((await login(harness, DEMO.password, DEMO.email, '10.0.0.1')).error_string).toBe(
      'Too many attempts, please try again in 2 seconds',
    );
  });

  it('keep an account locked for its right password, but never for longer than 15 minutes, and say how long', async () => {
    const harness = await accountsHarness();
    for (let n = 0; n < 20; n++) {
      harness.clock.advance(15 * 60_000);
      expect((await login(harness, 'wrong', DEMO.email, `10.0.${n}.1`)).error_code).toBe(1);
    }
    expect(await login(harness, DEMO.password, DEMO.email, '10.9.9.9')).toEqual({
      error_code: 3,
      error_string: 'Too many attempts, please try again in 15 minutes',
    });
  });

  it('treat an unknown address like a known one, so the limit tells nothing', async () => {
    const harness = await accountsHarness();
    for (let i = 0; i < 5; i++) await login(harness, 'wrong', 'nobody@mirvel.test');
    expect((await login(harness, 'wrong', 'nobody@mirvel.test')).error_code).toBe(3);
  });

  it('hold an account from every client address, and a client address for every account', async () => {
    const harness = await accountsHarness();
    for (let i = 0; i < 5; i++) await login(harness, 'wrong', DEMO.email, '10.0.0.1');
    expect((await login(harness, DEMO.password, DEMO.email, '10.0.0.2')).error_code).toBe(3);
    expect((await login(harness, 'Shop#2026', 'shop@mirvel.test', '10.0.0.1')).error_code).toBe(3);
    expect((await login(harness, 'Shop#2026', 'shop@mirvel.test', '10.0.0.2')).error_code).toBe(0);
  });

  it('count wrong passwords of ChangePassword and wrong activation codes as well, and say minutes for long waits', async () => {
    const harness = await accountsHarness();
    const { id } = await registerAccount(harness, 'new@example.kw', 'Sesame 12');
    for (let i = 0; i < 3; i++) {
      await harness.call('ChangePassword', {
        email: 'new@example.kw',
        opw: 'wrong',
        npw: 'New pass 12',
        deviceId: '-',
        location: '0,0',
      });
    }
    for (let i = 0; i < 2; i++) {
      await harness.call('ActivateUser', {
        email: 'new@example.kw',
        userid: id,
        activationcode: '000000',
        deviceId: '-',
      });
    }
    expect((await login(harness, 'Sesame 12', 'new@example.kw')).error_code).toBe(3);
    for (let wait = 1000; wait < 120_000; wait *= 2) {
      harness.clock.advance(wait);
      expect((await login(harness, 'wrong', 'new@example.kw')).error_code).toBe(1);
    }
    expect(await login(harness, 'Sesame 12', 'new@example.kw')).toEqual({
      error_code: 3,
      error_string: 'Too many attempts, please try again in 3 minutes',
    });
  });
});
