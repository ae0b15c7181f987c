/*
 * Drives the account endpoints through a harness whose clock the tests move by hand and whose
 * outbox keeps the mails, and checks how many mails go out and what the caller is told. The
 * helpers ask for a code or password, read the secrets back out of the mail texts and try the
 * newest one. The first group covers one address, the second many clients asking about one owner,
 * and the last the cap over all mails. Each test builds its own harness, so no counts carry over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { Limiter } from '../limits/limiter';
import {
  accountsHarness,
  codeMailedTo,
  registerAccount,
  type AccountsHarness,
} from '../testing/accounts-harness';

/**
 * An account the harness already holds, not yet activated; its own password is the one
 * newestMailWorks logs in with.
 */
const PENDING = 'pending@mirvel.test';
const MINUTE = 60 * 1000;

/**
 * No client address is passed, so repeated calls count as one client; the crowd tests pass their
 * own.
 */
function resend(harness: AccountsHarness, email = PENDING) {
  return harness.call('ResendActivationCode', { email, token: '-' });
}

function getPassword(harness: AccountsHarness, email = PENDING) {
  return harness.call('GetPassword', { email });
}

/**
 * Code 3 sets this refusal apart from code 1, which a failed send gives. The wait is compared as
 * text, so its rounding is tested too.
 */
function tooMany(wait: string) {
  return {
    error_code: 3,
    error_string: `Too many mails were sent to this address, please try again in ${wait}`,
  };
}

/** Activates the pending account with the newest mailed code, or logs it in with the newest mailed password. */
async function newestMailWorks(harness: AccountsHarness, endpoint: string): Promise<number> {
  const login = (password: string) =>
    harness.call('Login', { email: PENDING, password, deviceId: '-', location: '0,0' });
  if (endpoint === 'GetPassword') {
    // The password is right but the account is still not activated, so the caller expects 2 here
    // and not 0.
    return (await login(/password is (\S+)/.exec(harness.lastMailTo(PENDING).text ?? '')![1])).error_code;
  }
  // This login is made only for the id in its reply, which ActivateUser needs; its error code is
  // not looked at.
  const userid = String((await login('Pending#2026')).id);
  const activationcode = codeMailedTo(harness, PENDING);
  return (await harness.call('ActivateUser', { email: PENDING, userid, activationcode, deviceId: '-' }))
    .error_code;
}

/** The secrets of the mails to `to`, oldest first. */
function mailedSecrets(harness: AccountsHarness, to = PENDING): string[] {
  // The outbox lists the newest mail first, hence the reverse. The match on the address is exact,
  // so a mail sent to another letter case would be missing from the result, and a mail with
  // neither a code nor a password makes the helper throw.
  return harness.outbox
    .list()
    .filter((mail) => mail.to === to)
    .map((mail) => /(?:code|password) is (\S+)/.exec(mail.text ?? '')![1])
    .reverse();
}

/** A client address of a crowd of strangers. */
const stranger = (i: number) => `203.0.113.${i + 1}`;

describe('the limit on mails to one address', () => {
  it.each([['ResendActivationCode', resend] as const, ['GetPassword', getPassword] as const])(
    '%s mails the one live secret five times an hour, then answers sent without a mail, and that secret works',
    async (endpoint, ask) => {
      const harness = await accountsHarness();
      for (let i = 0; i < 7; i++) expect((await ask(harness)).error_code).toBe(0);
      // The eighth request, in capitals: it must fall under the same count as the seven before.
      // Only the first five of the eight send a mail, yet each is answered with 0.
      expect((await ask(harness, PENDING.toUpperCase())).error_code).toBe(0);
      const secrets = mailedSecrets(harness);
      expect(secrets).toHaveLength(5);
      expect(new Set(secrets).size).toBe(1);
      expect(await newestMailWorks(harness, endpoint)).toBe(endpoint === 'GetPassword' ? 2 : 0);
    },
  );

  it('refuses, with the wait, only when no live secret is in the mailbox; each mail frees its place an hour after', async () => {
    const harness = await accountsHarness();
    // The mails go at minutes 0, 10, 20, 30 and 40, and the clock stands at 50 after the loop.
    for (let i = 0; i < 5; i++) {
      expect((await resend(harness)).error_code).toBe(0);
      harness.clock.advance(10 * MINUTE);
    }
    // The code is spent by five wrong tries of its owner's: the mailbox holds no live code now.
    const userid = String(
      (
        await harness.call('Login', {
          email: PENDING,
          password: 'Pending#2026',
          deviceId: '-',
          location: '0,0',
        })
      ).id,
    );
    // Picks a code that is surely not the mailed one, so that each of the five tries below fails.
    const wrong = mailedSecrets(harness)[0] === '100000' ? '100001' : '100000';
    for (let i = 0; i < 5; i++) {
      await harness.call('ActivateUser', { email: PENDING, userid, activationcode: wrong, deviceId: '-' });
      harness.clock.advance(MINUTE);
    }
    // The first mail went 55 minutes ago.
    expect(await resend(harness)).toEqual(tooMany('5 minutes'));
    // One millisecond short of the hour: the wait left is 1 ms, which the text rounds up to a
    // whole second.
    harness.clock.advance(5 * MINUTE - 1);
    expect(await resend(harness)).toEqual(tooMany('1 second'));
    // At exactly 60 minutes the first mail no longer counts, so one place is free.
    harness.clock.advance(1);
    expect((await resend(harness)).error_code).toBe(0);
    // Six mails but two secrets: the first code five times, then the new one that replaced the
    // spent code.
    expect(new Set(mailedSecrets(harness)).size).toBe(2);
  });

  it('counts the mails of every endpoint together, whatever the letter case, and keeps other addresses apart', async () => {
    const harness = await accountsHarness();
    // Registering mails a code and so takes the first of the five places. Two codes and two
    // passwords fill the rest, and the last two requests are answered with 0 but send nothing.
    await registerAccount(harness, 'new@example.kw', 'Sesame 12');
    for (let i = 0; i < 2; i++) expect((await resend(harness, 'NEW@example.kw')).error_code).toBe(0);
    for (let i = 0; i < 2; i++) expect((await getPassword(harness, 'new@Example.KW')).error_code).toBe(0);
    expect((await resend(harness, 'new@example.kw')).error_code).toBe(0);
    expect((await getPassword(harness, 'new@example.kw')).error_code).toBe(0);
    expect(mailedSecrets(harness, 'new@example.kw')).toHaveLength(5);
    // The other address is full by now; this one still gets its first mail.
    expect((await resend(harness)).error_code).toBe(0);
    expect(mailedSecrets(harness)).toHaveLength(1);
  });

  it('does not count a mail that could not be sent', async () => {
    let sent = 0;
    let relayUp = false;
    const harness = await accountsHarness({
      relay: {
        // Counts only the sends that the relay accepts; while it is down each send rejects.
        send: () => (relayUp ? Promise.resolve(void sent++) : Promise.reject(new Error('SMTP down'))),
      },
    });
    for (let i = 0; i < 4; i++) expect((await getPassword(harness)).error_code).toBe(1);
    relayUp = true;
    // Had the four failed sends counted, only one place would be left. Instead five mails go out,
    // and the sixth request is answered as sent without one.
    for (let i = 0; i < 6; i++) expect((await getPassword(harness)).error_code).toBe(0);
    expect(sent).toBe(5);
  });

  it('keeps its count in the database, so a restarted server still counts it', async () => {
    const harness = await accountsHarness();
    for (let i = 0; i < 5; i++) await resend(harness);
    // A second limiter over the same database shares no memory with the harness's own, so the
    // refusal can only come from stored rows. The clock has not moved since the five mails, so the
    // wait is the full hour.
    expect(new Limiter(harness.db, harness.clock.now).admit(['mailsPerAddress', PENDING])).toEqual({
      allowed: false,
      waitMs: 60 * MINUTE,
    });
  });
});

describe("a crowd of strangers who know an owner's address", () => {
  it("neither voids the owner's activation code nor uses up its mails, nor refuses the owner's activation", async () => {
    const harness = await accountsHarness();
    const { id, code } = await registerAccount(harness, 'owner@example.kw', 'Owner pass 1');
    // Each request comes from another client address, so a limit per client does not stop the
    // crowd; only the count for the mailbox does.
    for (let i = 0; i < 40; i++) {
      const reply = await harness.call(
        'ResendActivationCode',
        { email: 'owner@example.kw', token: '-' },
        stranger(i),
      );
      expect(reply.error_code, `stranger ${i}`).toBe(0);
    }
    const owners = await harness.call('ResendActivationCode', { email: 'owner@example.kw', token: '-' });
    expect(owners.error_code).toBe(0);
    // The registration mail and the first four of the crowd's requests make five, all with the
    // code from registration. A fresh code on any request would have voided the one the owner
    // holds.
    expect(mailedSecrets(harness, 'owner@example.kw')).toEqual(Array(5).fill(code));
    // Still inside the hour of the five mails, so the owner must get in with the code already
    // mailed.
    harness.clock.advance(59 * MINUTE);
    expect(
      await harness.call('ActivateUser', {
        email: 'owner@example.kw',
        userid: id,
        activationcode: code,
        deviceId: '-',
      }),
    ).toEqual({ error_code: 0, error_string: '', id });
  });

  it("neither voids the owner's temporary password nor refuses the owner's reminder", async () => {
    const harness = await accountsHarness();
    for (let i = 0; i < 40; i++) {
      expect((await harness.call('GetPassword', { email: 'demo@mirvel.test' }, stranger(i))).error_code).toBe(
        0,
      );
    }
    expect(await harness.call('GetPassword', { email: 'demo@mirvel.test' })).toEqual({
      error_code: 0,
      error_string: 'Your password has been sent to your email address',
    });
    const secrets = mailedSecrets(harness, 'demo@mirvel.test');
    expect(secrets).toHaveLength(5);
    expect(new Set(secrets).size).toBe(1);
    // Even the oldest mail's password logs in, after 41 requests. This account is activated, so
    // the reply is 0.
    const login = await harness.call('Login', {
      email: 'demo@mirvel.test',
      password: secrets[0],
      deviceId: '-',
      location: '0,0',
    });
    expect(login.error_code).toBe(0);
  });
});

describe('the mails over all clients', () => {
  it('are shared among networks once the cap is reached: one that had its share gets no more, a newcomer still does, and past twice the cap nobody', async () => {
    const HOUR = 60 * MINUTE;
    // A cap of 4 keeps the numbers small. Each registration below uses a new mail address, so the
    // limit per address plays no part.
    const harness = await accountsHarness({ limits: { mailsOverall: { windowMs: HOUR, maxPerWindow: 4 } } });
    const register = (n: string, client: string) =>
      harness.call('Register', { emailid: `crowd${n}@mail.test`, password: 'Sesame 12' }, client);
    // Four client addresses of one network send one mail each and fill the cap together.
    for (let i = 0; i < 4; i++) expect((await register(`a${i}`, `198.51.100.${i + 1}`)).error_code).toBe(0);
    // The cap is reached, and the one network that sent has had all of it, from any of its addresses.
    expect(await register('a4', '198.51.100.9')).toMatchObject({ error_code: 3 });
    // Other networks below their share go on, up to twice the cap.
    for (const [n, client] of [
      ['b', '203.0.113.1'],
      ['c', '192.0.2.1'],
      ['d', '198.18.0.1'],
      ['e', '100.64.0.1'],
    ]) {
      // These four bring the total from 4 to 8, which is twice the cap.
      expect((await register(n, client)).error_code).toBe(0);
    }
    // This network has sent nothing yet, but the ninth mail would pass twice the cap, so it is
    // refused as well.
    expect(await register('f', '10.9.0.1')).toMatchObject({ error_code: 3 });
    // All eight mails were sent at the same moment, so they leave the window together and the
    // first network may send again.
    harness.clock.advance(HOUR);
    expect((await register('a5', '198.51.100.9')).error_code).toBe(0);
  });
});
