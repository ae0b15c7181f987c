/*
 * Checks that secrets stay out of the log and the replies, first on the redacting functions alone,
 * then on a whole test server. The first part feeds single addresses and texts to `redactUrl` and
 * `redactText` and compares the results exactly. The second injects requests into a server whose
 * log stream pushes its lines into an array, closes the server, and only then searches that array.
 * Closing comes first because a request's line is written when its reply closes, not when the
 * request is made.
 */
import { describe, expect, it } from 'vitest';
import { ECHO_LIMIT, redactText, redactUrl } from './redact';
import { testServer } from '../testing/test-server';

/**
 * The same text is the value of nearly every secret parameter below, so one search of a log or a
 * reply finds a leak, whichever parameter let it through.
 */
const SECRET = 'hunter2SECRET';

describe('redactUrl', () => {
  // Names are compared whole, after decoding and without punctuation: `Pass%77ord` and
  // `password[]` both become `password`, while `uuid`, `ctid`, `spin` and `passwords` merely
  // contain a secret name and keep their values. A query begins at the first `?`, so in
  // `password=a?b=c` the second one belongs to the value and goes with it.
  it.each([
    ['/Mirvel/v5/API/Login.aspx?email=a&password=b', '/Mirvel/v5/API/Login.aspx?email=a&password=[redacted]'],
    [
      '/x?PASSWORD=b&Pass%77ord=c&password[]=d',
      '/x?PASSWORD=[redacted]&Pass%77ord=[redacted]&password[]=[redacted]',
    ],
    ['/x?opw=1&npw=2&activationcode=3', '/x?opw=[redacted]&npw=[redacted]&activationcode=[redacted]'],
    ['/x?userid=1&UID=2&uuid=3', '/x?userid=[redacted]&UID=[redacted]&uuid=3'],
    [
      '/x?card=1&cardNumber=2&pan=3&pin=4&cvv=5&expiry_month=6&expiry_year=7',
      '/x?card=[redacted]&cardNumber=[redacted]&pan=[redacted]&pin=[redacted]&cvv=[redacted]&expiry_month=[redacted]&expiry_year=[redacted]',
    ],
    ['/x?password=a?b=c&email=d', '/x?password=[redacted]&email=d'],
    ['/x?email=d;password=e', '/x?email=d;password=[redacted]'],
    ['/x?password%FF=e', '/x?password%FF=[redacted]'],
    ['/Login.aspx;password=e/?email=d', '/Login.aspx;password=[redacted]/?email=d'],
    [
      '/Mirvel/v5/API/GetCardTypes.aspx?device=d&email=e',
      '/Mirvel/v5/API/GetCardTypes.aspx?device=[redacted]&email=e',
    ],
    [
      '/x?deviceId=1&divid=2&token=3&regid=4&tid=5&ctid=6',
      '/x?deviceId=[redacted]&divid=[redacted]&token=[redacted]&regid=[redacted]&tid=[redacted]&ctid=6',
    ],
    ['/dev/push/events/t0ken?x=1', '/dev/push/events/[redacted]?x=1'],
    ['//DEV//Push//ev%65nts//t0ken/', '//DEV//Push//ev%65nts//[redacted]/'],
    ['/dev/push/events;v=1/t0ken', '/dev/push/events;v=1/[redacted]'],
    ['/dev/push/events/', '/dev/push/events/'],
    ['/dev/push/register', '/dev/push/register'],
    ['/x?company=1&spin=2&passwords=3', '/x?company=1&spin=2&passwords=3'],
    ['/Mirvel/v5/API/Login.aspx', '/Mirvel/v5/API/Login.aspx'],
  ])('%s → %s', (url, redacted) => {
    // An exact match also shows that the spelling of names, the order and the separators are left
    // as they were sent.
    expect(redactUrl(url)).toBe(redacted);
  });

  it('finds the addresses in a free text', () => {
    // The closing quote disappears too: a word runs to the next space, and a query value to the
    // next `&`, so the quote counts as part of the password.
    expect(redactText(`'/a%FF?email=x&password=${SECRET}' is not a valid url component`)).toBe(
      `'/a%FF?email=x&password=[redacted] is not a valid url component`,
    );
    // Without a `?` the word is still read as a list of pairs, so a bare `pin=` is caught.
    expect(redactText(`bad pin=${SECRET} here`)).toBe('bad pin=[redacted] here');
  });

  // A backtracking pattern takes time in the square of a word's length: 16 KB cost 0.15 s, so
  // these 512 KB would take minutes. One pass takes milliseconds; the bound only has to tell the two apart.
  it.each([
    ['letters', `/%zz${'a'.repeat(512 * 1024)}`],
    ['equals signs', `/%zz?${'a=b&'.repeat(128 * 1024)}`],
    ['semicolons', `/%zz;${'a;'.repeat(256 * 1024)}=`],
  ])('reads a long address of %s in one pass', (_case, address) => {
    // Each address takes another way through the code: letters have no `=` and are returned as
    // they are, `a=b&` makes 128K pairs to check, and `a;` with a single `=` at the end is split
    // both as a path and as a query.
    const started = performance.now();
    redactText(`'${address}' is not a valid url component`);
    expect(performance.now() - started).toBeLessThan(2000);
  });
});

// Every way of writing an address that still carries a password, whether or not it reaches a route.
const NEAR_MISSES = [
  `/Mirvel/v5/API/Login.aspx?email=a%40b.c&password=${SECRET}`,
  `/mirvel/v5/api/LOGIN.ASPX?password=${SECRET}`,
  `/Mirvel/v5/API/Login.aspx/?email=a&password=${SECRET}`,
  `/Mirvel/v5/API/Login.asp?password=${SECRET}`,
  `/Mirvel/v5/API/login?password=${SECRET}`,
  `/Mirvel/v5/API/Login.aspx.?password=${SECRET}`,
  `/Mirvel/v5/API/Login.aspx;jsessionid=abc?password=${SECRET}`,
  `/Mirvel/v5/API/Login.aspx;password=${SECRET}`,
  `/Mirvel/v5/API/Login.aspx%FF?email=a&password=${SECRET}`,
  `/Mirvel/v5/API/Login%2Easpx?password=${SECRET}`,
  `/Mirvel/v5/API/Login.aspx?email=%FF&password=${SECRET}`,
  `/Mirvel/v5/API/ChangePassword.aspx?opw=${SECRET}&npw=${SECRET}`,
  `/Mirvel/v5/API/Register.aspx?emailid=a&password=${SECRET}`,
  `/Mirvel/v5/API/ActivateUser.aspx?activationcode=${SECRET}`,
  `/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx?card=${SECRET}&pin=${SECRET}`,
  `/Mirvel/v5/CASH/Mirvel%FFCashPlugin/Start.aspx?cardNumber=${SECRET}`,
  `/nowhere?cvv=${SECRET}&expiry_month=${SECRET}`,
];

/** A test server at the given log level, and the lines it writes. */
async function loggingServer(logLevel: string) {
  const lines: string[] = [];
  // The caller gets the very array the stream pushes to, so it goes on filling after this function
  // has returned.
  const { app } = await testServer({ logLevel }, { logStream: { write: (line) => lines.push(line) } });
  return { app, lines };
}

describe('server log and replies', () => {
  // Each near miss of Login runs the real scrypt: on a loaded machine a derivation can take seconds.
  it('never hold a secret parameter, a near-miss address or a request body', async () => {
    // At `trace` the server's most detailed lines are searched as well.
    const { app, lines } = await loggingServer('trace');
    for (const url of NEAR_MISSES) {
      const reply = await app.inject({ url });
      // A reply may echo the address, so its body is checked whatever the status; the second
      // argument names the address in a failure.
      expect(reply.body, url).not.toContain(SECRET);
    }
    await app.inject({ method: 'POST', url: '/dev/push/send', payload: { regid: 'x', message: SECRET } });
    // The JSON breaks off inside its string, so parsing fails, and the error must not carry the
    // body into the log either.
    await app.inject({
      method: 'POST',
      url: '/dev/push/register',
      headers: { 'content-type': 'application/json' },
      payload: `{"senderId": "${SECRET}`,
    });
    await app.close();

    const log = lines.join('');
    expect(log).not.toContain(SECRET);
    // An empty log would pass the check above. These two lines prove that the addresses were
    // logged, with the email kept and only the password replaced.
    expect(log).toContain('/Mirvel/v5/API/Login.aspx?email=a%40b.c&password=[redacted]');
    expect(log).toContain('/Mirvel/v5/API/Login.aspx%FF?email=a&password=[redacted]');
  }, 90_000);

  it('never hold a device token or a wallet entry id, under any name the app sends them by', async () => {
    const { app, lines } = await loggingServer('trace');
    // A registered token is used, so that the event stream below is opened under a token the
    // server itself gave out.
    const { regid } = (
      await app.inject({ method: 'POST', url: '/dev/push/register', payload: { senderId: '123456789012' } })
    ).json<{ regid: string }>();
    const tid = 'wallet-entry-id-0123456789';
    // With `payloadAsStream` the call resolves without waiting for the end of the body, which an
    // event stream holds open.
    const stream = await app.inject({
      url: `/dev/push/events/${regid}`,
      headers: { accept: 'text/event-stream' },
      payloadAsStream: true,
    });
    // Hangs up as a client would, so that the stream is not still open when the server closes.
    stream.stream().destroy();
    // The last address is the token with an `x` added: another token, but one that contains
    // `regid`, so the searches below would still find it.
    const urls = [
      `/Mirvel/v5/API/GetCardTypes.aspx?device=${regid}`,
      `/Mirvel/v5/API/Login.aspx?email=a%40b.c&password=x&deviceId=${regid}&location=0,0`,
      `/Mirvel/v5/API/NotificationList.aspx?emailId=a%40b.c&deviceId=${regid}`,
      `/Mirvel/v5/API/ResendActivationCode.aspx?email=a%40b.c&token=${regid}`,
      `/Mirvel/v5/API/TransactionDetails.aspx?tid=${tid}&ctid=1`,
      `/Mirvel/v5/KNET/MirvelKioskKnetPlugin/Start.aspx?appname=Mirvel&divid=${regid}`,
      `/dev/push/events/${regid}x`,
    ];
    for (const url of urls) {
      const reply = await app.inject({ url });
      expect(reply.body, url).not.toContain(regid);
    }
    await app.close();

    const log = lines.join('');
    expect(log).toContain('/dev/push/events/[redacted]');
    expect(log).toContain('TransactionDetails.aspx?tid=[redacted]&ctid=1');
    expect(log).not.toContain(regid);
    expect(log).not.toContain(tid);
  }, 90_000);

  it('hold one line per request, with its address, status and time', async () => {
    const { app, lines } = await loggingServer('info');
    await app.inject({ url: '/Mirvel/v5/API/GetCardTypes.aspx?device=one' });
    await app.inject({ url: '/Mirvel/v5/KNET/MirvelKioskKnetPlugin/Start.aspx?appname=x' });
    await app.inject({ url: '/%zz' });
    await app.close();
    // Each log line is one JSON object; those with a `req` field are the request lines.
    const requests = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line.req);
    // Comparing the whole list proves one line per request, in order, and that `/%zz`, whose
    // escape is malformed, gets one too.
    expect(
      requests.map((line) => [
        (line.req as { url: string }).url,
        (line.res as { statusCode: number }).statusCode,
      ]),
    ).toEqual([
      ['/Mirvel/v5/API/GetCardTypes.aspx?device=[redacted]', 200],
      ['/Mirvel/v5/KNET/MirvelKioskKnetPlugin/Start.aspx?appname=x', 200],
      ['/%zz', 400],
    ]);
    for (const line of requests) expect(line.responseTime).toEqual(expect.any(Number));
  });

  it('hold no request lines above the info level, but still the warnings and errors', async () => {
    // `warn` is not among the levels that include info, so no listener is put on the reply at all.
    const { app, lines } = await loggingServer('warn');
    await app.inject({ url: '/Mirvel/v5/API/GetCardTypes.aspx?device=one' });
    app.log.warn('still written');
    await app.close();
    const messages = lines.map((line) => (JSON.parse(line) as { msg: string }).msg);
    expect(messages).toContain('still written');
    expect(messages).not.toContain('request');
  });

  it('echo a few hundred characters of a long malformed address, with its secrets redacted', async () => {
    const { app, lines } = await loggingServer('info');
    // The password stands at the front, inside the part that is echoed. At the far end of these
    // 16,030 characters the cut alone would remove it and prove nothing about redaction.
    const reply = await app.inject({ url: `/%zz?password=${SECRET}&x=${'a'.repeat(16_000)}` });
    await app.close();
    expect(reply.statusCode).toBe(400);
    // The extra 100 characters leave room for the JSON and the wording around the echoed address.
    expect(reply.body.length).toBeLessThan(ECHO_LIMIT + 100);
    expect(reply.json().error).toContain('password=[redacted]');
    // A logged address is cut at 1000 characters, which leaves 500 for the line's other fields.
    for (const line of lines) expect(line.length).toBeLessThan(1500);
    expect(lines.join('')).not.toContain(SECRET);
  });
});
