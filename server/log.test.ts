/*
 * Checks that secrets in query strings and request bodies stay out of the log while harmless URLs
 * remain readable. The path test and the URL redaction are tried directly first; then a whole
 * server logs at trace level into an array, and the joined lines are searched after a series of
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { isSecretBearingPath, redactUrl } from './log';
import { testServer } from './test-helpers';

describe('isSecretBearingPath', () => {
  it.each([
    ['/Mirvel/v5/API/Login.aspx', true],
    ['/mirvel/v5/api/LOGIN.ASPX', true],
    ['/Mirvel/v5/API/ChangePassword.aspx', true],
    ['/Mirvel/v5/API/Register.aspx', true],
    ['/Mirvel/v5/API/ActivateUser.aspx', true],
    ['/Mirvel/v5/API/GetPassword.aspx', true],
    ['/Mirvel/v5/API/ResendActivationCode.aspx', true],
    ['/Mirvel/v5/API/Login%2Easpx', true],
    ['/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx', true],
    ['/Mirvel/v5/knet/anything/else', true],
    ['/Mirvel/v5/CASH/MirvelCashPlugin/Start.aspx', true],
    ['/Mirvel/v5/API/GetCardTypes.aspx', false],
    ['/Mirvel/v5/API/TransactionList.aspx', false],
    ['/dev/push', false],
  ])('%s → %s', (path, secret) => {
    // The true cases include mixed case and an encoded dot (`%2E`), which match only because the
    // path is decoded and lowercased first. Under the knet and cash trees any page counts,
    // whatever its name.
    expect(isSecretBearingPath(path)).toBe(secret);
  });

  it('redacts only the query string of a secret-bearing address', () => {
    expect(redactUrl('/Mirvel/v5/API/Login.aspx?email=a&password=b')).toBe(
      '/Mirvel/v5/API/Login.aspx?[redacted]',
    );
    expect(redactUrl('/Mirvel/v5/API/GetCardTypes.aspx?device=d')).toBe(
      '/Mirvel/v5/API/GetCardTypes.aspx?device=d',
    );
    expect(redactUrl('/Mirvel/v5/API/Login.aspx')).toBe('/Mirvel/v5/API/Login.aspx');
  });
});

describe('server log', () => {
  it('never holds a secret of the query string or of a request body', async () => {
    const lines: string[] = [];
    const { app } = await testServer(
      { logLevel: 'trace' },
      { logStream: { write: (line) => lines.push(line) } },
    );
    // One distinctive string stands in every sensitive place, so a single search of the log covers
    // them all.
    const SECRET = 'hunter2SECRET';
    // `%FF` is not valid UTF-8, so decoding that path throws and the raw path is matched instead;
    // the cash tree must still be recognised.
    const urls = [
      `/Mirvel/v5/API/Login.aspx?email=a%40b.c&password=${SECRET}`,
      `/mirvel/v5/api/LOGIN.ASPX?password=${SECRET}`,
      `/Mirvel/v5/API/Register.aspx?emailid=a&password=${SECRET}`,
      `/Mirvel/v5/API/ActivateUser.aspx?activationcode=${SECRET}`,
      `/Mirvel/v5/API/Login%2Easpx?password=${SECRET}`,
      `/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx?card=${SECRET}`,
      `/Mirvel/v5/CASH/Mirvel%FFCashPlugin/Start.aspx?card=${SECRET}`,
      `/Mirvel/v5/API/GetCardTypes.aspx?device=visible-token`,
    ];
    for (const url of urls) await app.inject({ url });
    await app.inject({ method: 'POST', url: '/dev/push/send', payload: { regid: 'x', message: SECRET } });
    // The body breaks off inside a string and cannot be parsed as JSON, so what is logged about a
    // failed request is covered too.
    await app.inject({
      method: 'POST',
      url: '/dev/push/register',
      headers: { 'content-type': 'application/json' },
      payload: `{"senderId": "${SECRET}`,
    });
    await app.close();

    const log = lines.join('');
    // Guards the next check, which an empty log would also pass.
    expect(log).toContain('incoming request');
    expect(log).not.toContain(SECRET);
    expect(log).toContain('/Mirvel/v5/API/Login.aspx?[redacted]');
    expect(log).toContain('/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx?[redacted]');
    expect(log).toContain('GetCardTypes.aspx?device=visible-token');
  });
});
