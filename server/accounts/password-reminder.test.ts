import { describe, expect, it } from 'vitest';
import { accountsHarness, type AccountsHarness } from './test-support';

const DEMO = 'demo@mirvel.test';

function login(harness: AccountsHarness, password: string, email = DEMO) {
  return harness.call('Login', { email, password, deviceId: '-', location: '0,0' });
}

function mailedPassword(harness: AccountsHarness, to = DEMO): string {
  const password = /new Mirvel password is (\S+)/.exec(harness.lastMailTo(to).text ?? '')?.[1];
  if (!password) throw new Error('no temporary password in the mail');
  return password;
}

describe('GetPassword', () => {
  it('mails a new temporary password that then logs in, and the old one no longer does', async () => {
    const harness = await accountsHarness();
    expect(await harness.call('GetPassword', { email: 'DEMO@mirvel.test' })).toEqual({
      error_code: 0,
      error_string: 'Your password has been sent to your email address',
    });
    const mail = harness.lastMailTo(DEMO);
    expect(mail.subject).toBe('Your new Mirvel password');
    const temporary = mailedPassword(harness);
    expect(temporary).toMatch(/^[A-HJ-NP-Za-km-z2-9]{10}$/);
    expect((await login(harness, temporary)).error_code).toBe(0);
    expect((await login(harness, 'Demo#2026')).error_code).toBe(1);
  });

  it('mails a different password each time; only the newest works', async () => {
    const harness = await accountsHarness();
    await harness.call('GetPassword', { email: DEMO });
    const first = mailedPassword(harness);
    await harness.call('GetPassword', { email: DEMO });
    const second = mailedPassword(harness);
    expect(second).not.toBe(first);
    expect((await login(harness, first)).error_code).toBe(1);
    expect((await login(harness, second)).error_code).toBe(0);
  });

  it('leads an account not yet activated to its activation as before', async () => {
    const harness = await accountsHarness();
    await harness.call('GetPassword', { email: 'pending@mirvel.test' });
    expect(
      (await login(harness, mailedPassword(harness, 'pending@mirvel.test'), 'pending@mirvel.test'))
        .error_code,
    ).toBe(2);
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

  it('keeps the old password when the new one cannot be mailed', async () => {
    const harness = await accountsHarness({ relay: { send: () => Promise.reject(new Error('SMTP down')) } });
    expect(await harness.call('GetPassword', { email: DEMO })).toEqual({
      error_code: 1,
      error_string: 'Unable to process, please contact customer support',
    });
    expect((await login(harness, 'Demo#2026')).error_code).toBe(0);
    expect((await login(harness, mailedPassword(harness))).error_code).toBe(1);
  });
});
