import { describe, expect, it } from 'vitest';
import { accountsHarness, registerAccount, type AccountsHarness } from './test-support';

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

  it('forget the failures after a right password', async () => {
    const harness = await accountsHarness();
    for (let i = 0; i < 5; i++) await login(harness, 'wrong');
    harness.clock.advance(1000);
    expect((await login(harness, DEMO.password)).error_code).toBe(0);
    for (let i = 0; i < 5; i++) expect((await login(harness, 'wrong')).error_code).toBe(1);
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
    const { id } = await registerAccount(harness, 'new@example.kw', 'pw');
    for (let i = 0; i < 3; i++) {
      await harness.call('ChangePassword', {
        email: 'new@example.kw',
        opw: 'wrong',
        npw: 'x',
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
    expect((await login(harness, 'pw', 'new@example.kw')).error_code).toBe(3);
    for (let wait = 1000; wait < 120_000; wait *= 2) {
      harness.clock.advance(wait);
      expect((await login(harness, 'wrong', 'new@example.kw')).error_code).toBe(1);
    }
    expect(await login(harness, 'pw', 'new@example.kw')).toEqual({
      error_code: 3,
      error_string: 'Too many attempts, please try again in 3 minutes',
    });
  });
});
