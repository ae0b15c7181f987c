/*
 * Drives the account endpoints of a test server whose trace-level log is collected in memory, then
 * searches the joined lines for values that must not be there. One test takes a single address
 * through registration, activation, logins, a password change and a temporary password; the other
 * gathers account ids from a demo login, a password change and a registration. In each, the app is
 * closed before the log is read. Each also asserts that redaction marks are present, so a log that
 * captured nothing cannot pass.
 */
import { describe, expect, it } from 'vitest';
import { KIOSK_START, VOUCHER_START } from '../testing/payments-harness';
import { TEST_COST } from '../testing/accounts-harness';
import { testServer } from '../testing/test-server';
import { DEFAULT_DEMO_ACCOUNTS } from './demo-accounts';
import { seedAccounts } from './seed';

describe('the server log around the account endpoints', () => {
  // The real scrypt, some ten derivations: on a loaded machine each can take seconds.
  it('holds no password, temporary password or activation code, in any request of the account road', async () => {
    const lines: string[] = [];
    const { app } = await testServer(
      { logLevel: 'trace' },
      { logStream: { write: (line) => lines.push(line) } },
    );
    // Status 200 is expected of refusals too: the endpoints report those as error_code in the
    // body, so a step that must succeed checks that field itself.
    const get = async (path: string, params: Record<string, string>) => {
      const query = new URLSearchParams(params).toString();
      const response = await app.inject(`${path}?${query}`);
      expect(response.statusCode).toBe(200);
      return response.json();
    };
    const api = (endpoint: string, params: Record<string, string>) =>
      get(`/Mirvel/v5/API/${endpoint}.aspx`, params);
    // Relies on the outbox listing the newest mail first: when the temporary password is read, the
    // same address has already received an activation mail, on which that pattern would not match.
    const lastMailText = async (to: string) =>
      (await get('/dev/outbox.json', { to })).mails[0].text as string;

    const email = 'logged@example.kw';
    // The space, & and = make the encodings differ: this one is Pw-Alpha%207731%26x
    // percent-encoded but Pw-Alpha+7731%26x form-encoded, so a leak in either shape can be told
    // apart.
    const first = 'Pw-Alpha 7731&x';
    const second = 'Pw-Beta 8842=y';
    const { id } = await api('Register', { emailid: email, password: first });
    const code = /activation code is (\d{6})/.exec(await lastMailText(email))![1];
    // Sends the real code with a wrong id first, so that the code also travels in a request
    // besides the successful activation.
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
        // The message names the secret and the encoding that leaked; without it a failure would
        // not show which of the twelve combinations it was.
        expect(log, `${secret} as ${form}`).not.toContain(form);
      }
    }
  }, 90_000);

  it('holds no account id: not the one of a registration or a login, nor the new one of a password change, in any request', async () => {
    const lines: string[] = [];
    const { app, db } = await testServer(
      { logLevel: 'trace' },
      { logStream: { write: (line) => lines.push(line) } },
    );
    seedAccounts(db, DEFAULT_DEMO_ACCOUNTS, TEST_COST);
    const api = async (endpoint: string, params: Record<string, string>) =>
      (await app.inject(`/Mirvel/v5/API/${endpoint}.aspx?${new URLSearchParams(params)}`)).json();
    const email = 'demo@mirvel.test';
    const { id } = await api('Login', { email, password: 'Demo#2026', deviceId: '-', location: '0,0' });
    await api('TransactionList', { userid: id });
    await app.inject(
      `${VOUCHER_START}?${new URLSearchParams({ uid: id, email, ctype: '201', qty: '1', amount: '1.2' })}`,
    );
    await app.inject(`${KIOSK_START}?${new URLSearchParams({ uid: id, email, ctype: '401', amount: '5' })}`);
    // A password change issues a new access id, so the old and the new one are separate secrets
    // and both are searched for below.
    const changed = await api('ChangePassword', {
      email,
      opw: 'Demo#2026',
      npw: 'Next#2027',
      deviceId: '-',
      location: '0,0',
    });
    await api('TransactionList', { userid: changed.id });
    // Puts the id in two unusual places at once: a path parameter after a semicolon, and a query
    // name in different letter case.
    await app.inject(`/Mirvel/v5/API/TransactionList.aspx;userid=${changed.id}?UserId=${changed.id}`);
    const registered = await api('Register', { emailid: 'fresh@example.kw', password: 'Sesame 12' });
    // The code is a fixed guess and the reply goes unchecked: what matters is that the
    // registration's id passes through a request.
    await api('ActivateUser', {
      email: 'fresh@example.kw',
      userid: registered.id,
      activationcode: '123456',
      deviceId: '-',
    });
    await app.close();

    const log = lines.join('');
    expect(log).toContain('userid=[redacted]');
    expect(log).toContain('uid=[redacted]');
    for (const secret of [id, changed.id, registered.id]) expect(log).not.toContain(secret);
  });
});
