import { describe, expect, it } from 'vitest';
import { testServer } from '../testing/test-server';

describe('the server log around the account endpoints', () => {
  it('holds no password, temporary password or activation code, in any request of the account road', async () => {
    const lines: string[] = [];
    const { app } = await testServer(
      { logLevel: 'trace' },
      { logStream: { write: (line) => lines.push(line) } },
    );
    const get = async (path: string, params: Record<string, string>) => {
      const query = new URLSearchParams(params).toString();
      const response = await app.inject(`${path}?${query}`);
      expect(response.statusCode).toBe(200);
      return response.json();
    };
    const api = (endpoint: string, params: Record<string, string>) =>
      get(`/Mirvel/v5/API/${endpoint}.aspx`, params);
    const lastMailText = async (to: string) =>
      (await get('/dev/outbox.json', { to })).mails[0].text as string;

    const email = 'logged@example.kw';
    const first = 'Pw-Alpha 7731&x';
    const second = 'Pw-Beta 8842=y';
    const { id } = await api('Register', { emailid: email, password: first });
    const code = /activation code is (\d{6})/.exec(await lastMailText(email))![1];
    await api('ActivateUser', { email, userid: 'wrong-id', activationcode: code, deviceId: '-' });
    expect(
      (await api('ActivateUser', { email, userid: id, activationcode: code, deviceId: '-' })).error_code,
    ).toBe(0);
    expect(
      (await api('Login', { email, password: first, deviceId: 'device-1', location: '29.3,47.9' }))
        .error_code,
    ).toBe(0);
    await api('Login', { email, password: `${second}-wrong`, deviceId: '-', location: '0,0' });
    expect(
      (await api('ChangePassword', { email, opw: first, npw: second, deviceId: '-', location: '0,0' }))
        .error_code,
    ).toBe(0);
    await api('ResendActivationCode', { email, token: '-' });
    expect((await api('GetPassword', { email })).error_code).toBe(0);
    const temporary = /password is (\S+)/.exec(await lastMailText(email))![1];
    expect(
      (await api('Login', { email, password: temporary, deviceId: '-', location: '0,0' })).error_code,
    ).toBe(0);
    await app.close();

    const log = lines.join('');
    expect(log).toContain('password=[redacted]');
    expect(log).toContain(`mail to ${email}: Your Mirvel activation code`);
    expect(log).toContain(`mail to ${email}: Your temporary Mirvel password`);
    // The code as a number of its own, not six digits that happen to sit inside a time stamp.
    expect(log).not.toMatch(new RegExp(`(?<![0-9])${code}(?![0-9])`));
    for (const secret of [first, second, `${second}-wrong`, temporary]) {
      for (const form of [
        secret,
        encodeURIComponent(secret),
        new URLSearchParams({ s: secret }).toString().slice(2),
      ]) {
        expect(log, `${secret} as ${form}`).not.toContain(form);
      }
    }
  });
});
