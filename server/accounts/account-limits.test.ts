/*
 * Drives the login, activation and password change endpoints through a harness whose clock the
 * tests move by hand, and checks how failures are held against an account and against a client
 * address. Reply codes carry the verdicts: 0 is success, 1 means the guess was judged and found
 * wrong, 3 means it was refused by a limit. The tests vary the account and the client address
 * separately, so that a refusal can be traced to one of the two counts.
 */
import { describe, expect, it } from 'vitest';
import {
  accountsHarness,
  registerAccount,
  TEST_COST,
  type AccountsHarness,
} from '../testing/accounts-harness';
import { DEFAULT_DEMO_ACCOUNTS } from './demo-accounts';
import { seedAccounts } from './seed';
import { LIMIT_POLICIES } from '../limits/policies';

const DEMO = { email: 'demo@mirvel.test', password: 'Demo#2026' };

function login(harness: AccountsHarness, password: string, email = DEMO.email, remoteAddress?: string) {
  return harness.call('Login', { email, password, deviceId: '-', location: '0,0' }, remoteAddress);
}

describe('limits on failed logins and activations', () => {
  it('shut an account out after five wrong passwords, longer after each further one, even for the right password', async () => {
    const harness = await accountsHarness();
    // The fifth wrong password is still judged; the shut-out begins only with the attempt after
    // it.
    for (let i = 0; i < 5; i++) expect((await login(harness, 'wrong')).error_code).toBe(1);
    expect(await login(harness, DEMO.password)).toEqual({
      error_code: 3,
      error_string: 'Too many attempts, please try again in 1 second',
    });
    // Once the first delay has passed, one more guess is judged. As the sixth failure in a row it
    // doubles the delay from 1 to 2 seconds.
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
    // The right login set the account's count back to 0, so these four are all judged. Had the
    // earlier four stayed, the first guess here would be the fifth failure and the second would
    // get code 3.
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
    // One more than the real code is surely wrong; 999999 would grow to seven digits, so it gets
    // another six-digit code instead.
    const wrong = code === '999999' ? '100000' : String(Number(code) + 1);
    // Five wrong tries use up the code (`activationCodeTries`) and at the same time bring both the
    // account and this client to five failures in a row.
    for (let i = 0; i < 5; i++) await activate(wrong);
    harness.clock.advance(1000);
    // The code is spent: asking on it again judges nothing, and clears nothing.
    expect((await activate(code)).error_string).toMatch(/expired/);
    // Still five in a row for the account and for the client: the next failure of each waits 2 s.
    expect((await login(harness, 'wrong', 'new@example.kw', '10.0.0.9')).error_code).toBe(1);
    expect((await login(harness, 'Sesame 12', 'new@example.kw', '10.0.0.9')).error_string).toBe(
      'Too many attempts, please try again in 2 seconds',
    );
    // The demo account has no failures yet, so the 2 seconds that follow can come only from the
    // client's count. The pair of logins before it shows the same for the account, from a client
    // with no failures of its own.
    expect((await login(harness, 'wrong', DEMO.email, '10.0.0.1')).error_code).toBe(1);
    expect((await login(harness, DEMO.password, DEMO.email, '10.0.0.1')).error_string).toBe(
      'Too many attempts, please try again in 2 seconds',
    );
  });

  it('keep an account locked for guessing clients, but never for longer than 15 minutes, and say how long', async () => {
    const harness = await accountsHarness();
    for (let n = 0; n < 20; n++) {
      // A wait of 15 minutes must always be enough for the next guess to be judged. Without the
      // cap, the delay after the fifteenth failure would be 1024 seconds, more than the 900 that
      // pass here, and the sixteenth guess would be refused.
      harness.clock.advance(15 * 60_000);
      expect((await login(harness, 'wrong', DEMO.email, `10.0.${n}.1`)).error_code).toBe(1);
    }
    expect(await login(harness, DEMO.password, DEMO.email, '10.0.19.1')).toEqual({
      error_code: 3,
      error_string: 'Too many attempts, please try again in 15 minutes',
    });
  });

  it("never refuse the owner's right password from a device that logged in before, however others guess", async () => {
    const harness = await accountsHarness();
    const owner = (password: string) =>
      harness.call(
        'Login',
        { email: DEMO.email, password, deviceId: 'owner-phone', location: '0,0' },
        '203.0.113.5',
      );
    // This first login ties the token `owner-phone` to the account; the later ones rely on it.
    expect((await owner(DEMO.password)).error_code).toBe(0);
    // One wrong guess a minute, each from another address, for an hour.
    for (let n = 0; n < 60; n++) {
      harness.clock.advance(60_000);
      await login(harness, 'wrong', DEMO.email, `198.51.${n}.7`);
      // The owner comes back after every tenth guess, six times in all. These successes must not
      // open the account for strangers, as the next checks show.
      if (n % 10 === 9) expect((await owner(DEMO.password)).error_code).toBe(0);
    }
    // The account is shut for strangers, even with the right password, from any address; the owner's
    // device still gets in, and so does its own typo count as its own.
    expect((await login(harness, DEMO.password, DEMO.email, '198.51.200.4')).error_code).toBe(3);
    // The owner's own address without the owner's device token is refused: the device is what
    // counts, not where the request comes from.
    expect((await login(harness, DEMO.password, DEMO.email, '203.0.113.5')).error_code).toBe(3);
    expect((await owner('typo')).error_code).toBe(1);
    expect((await owner(DEMO.password)).error_code).toBe(0);
  });

  it('refuse every stranger while the account is shut out, whatever its address, without judging its guess', async () => {
    const harness = await accountsHarness();
    // Each client fails just once, so none is near its own limit and only the account's count can
    // cause the refusals below.
    for (let i = 0; i < 5; i++) await login(harness, 'wrong', DEMO.email, `10.0.0.${i + 1}`);
    for (const client of ['10.0.0.20', '10.0.0.21', '2001:db8:5::1']) {
      expect((await login(harness, 'wrong', DEMO.email, client)).error_code).toBe(3);
      // The right password gets the same code as a wrong one, so a guesser cannot tell from the
      // refusal that it was right.
      expect((await login(harness, DEMO.password, DEMO.email, client)).error_code).toBe(3);
    }
    harness.clock.advance(1000);
    // The refusals judged nothing: the door opens after the first delay, not a longer one.
    expect((await login(harness, DEMO.password, DEMO.email, '10.0.0.22')).error_code).toBe(0);
  });

  // With delays that double up to 15 minutes, 17 of the guesses in the loop are judged. Allowing
  // 1000 free failures puts the delays out of reach of 360 guesses, which leaves the hourly window
  // of 100 as the only limit.
  it.each([
    ['the built-in policy', {}, (checked: number) => expect(checked).toBeLessThan(20)],
    [
      'no delays, only the window',
      { freeConsecutiveFailures: 1000 },
      (checked: number) => expect(checked).toBe(100),
    ],
  ])(
    'judge at most 100 guesses an hour on an account from a crowd of fresh addresses, under %s',
    async (_name, change, verdict) => {
      const harness = await accountsHarness({
        limits: { loginAttempts: { ...LIMIT_POLICIES.loginAttempts, ...change } },
      });
      let checked = 0;
      // 360 guesses, 10 seconds apart, fill exactly one hour, so none of the earlier failures has
      // left the window before the loop ends.
      for (let n = 0; n < 360; n++) {
        // Splits `n` over two parts of the address to keep both within 255: 300 becomes 10.1.44.1.
        // Each guess thus has its own client, and no client limit interferes.
        const reply = await login(harness, `guess ${n}`, DEMO.email, `10.${n >> 8}.${n & 255}.1`);
        if (reply.error_code === 1) checked++;
        harness.clock.advance(10_000);
      }
      verdict(checked);
    },
  );

  it("take 50 right logins at once from one client address (a carrier's shared one), and count none as failed", async () => {
    const harness = await accountsHarness();
    const accounts = Array.from({ length: 50 }, (_, i) => ({
      email: `user${i}@carrier.test`,
      password: `Password ${i}`,
      shopName: '',
      active: true,
      maxPurchaseKd: 100,
    }));
    seedAccounts(harness.db, [...DEFAULT_DEMO_ACCOUNTS, ...accounts], TEST_COST);
    // All fifty are under way before any is judged. A limiter that simply refused everything
    // beyond five pending attempts would fail here; one that counted only finished failures would
    // fail the next test.
    const replies = await Promise.all(
      accounts.map((account) => login(harness, account.password, account.email, '100.64.0.1')),
    );
    expect(replies.map((reply) => reply.error_code)).toEqual(Array(50).fill(0));
    // Had any counted, five wrong ones would now shut the client out sooner.
    for (let i = 0; i < 4; i++)
      expect((await login(harness, 'wrong', DEMO.email, '100.64.0.1')).error_code).toBe(1);
    expect((await login(harness, DEMO.password, DEMO.email, '100.64.0.1')).error_code).toBe(0);
  });

  it('judge no more than five of many wrong logins sent at once from one client', async () => {
    const harness = await accountsHarness();
    // Each guess names another address, so only the shared client can reach five failures.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(harness, 'wrong', `guess${i}@mirvel.test`, '10.1.1.1')),
    );
    expect(replies.filter((reply) => reply.error_code === 1)).toHaveLength(5);
    expect(replies.filter((reply) => reply.error_code === 3)).toHaveLength(15);
  });

  it('treat an unknown address like a known one, so the limit tells nothing', async () => {
    const harness = await accountsHarness();
    for (let i = 0; i < 5; i++) await login(harness, 'wrong', 'nobody@mirvel.test');
    expect((await login(harness, 'wrong', 'nobody@mirvel.test')).error_code).toBe(3);
  });

  it('hold a client address for every account, and an account for every stranger', async () => {
    const harness = await accountsHarness();
    for (let i = 0; i < 5; i++) await login(harness, 'wrong', DEMO.email, '10.0.0.1');
    await login(harness, 'wrong', 'shop@mirvel.test', '10.0.0.3');
    expect((await login(harness, DEMO.password, DEMO.email, '10.0.0.3')).error_code).toBe(3);
    expect((await login(harness, 'Shop#2026', 'shop@mirvel.test', '10.0.0.1')).error_code).toBe(3);
    expect((await login(harness, 'Shop#2026', 'shop@mirvel.test', '10.0.0.2')).error_code).toBe(0);
    // The account is shut for every stranger, not only for clients that failed.
    expect((await login(harness, DEMO.password, DEMO.email, '10.0.0.2')).error_code).toBe(3);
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
    // Two wrong codes on top of three wrong passwords make five: both endpoints feed the same
    // count that Login checks.
    for (let i = 0; i < 2; i++) {
      await harness.call('ActivateUser', {
        email: 'new@example.kw',
        userid: id,
        activationcode: '000000',
        deviceId: '-',
      });
    }
    expect((await login(harness, 'Sesame 12', 'new@example.kw')).error_code).toBe(3);
    // Waits 1, 2, 4 and so on up to 64 seconds, each just long enough for one more judged failure.
    // These seven make twelve in a row, so the next delay is 128 seconds, which the message rounds
    // up to 3 minutes.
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
