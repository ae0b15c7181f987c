/*
 * Sends whole login requests to check that a device which logged in before still gets into its
 * account after strangers' guesses have shut it. A right login first hands out a cookie or stores
 * a push token, `crowdGuesses` then shuts the account, and a further login, with or without that
 * proof, is judged by its reply code: 0 logged in, 1 wrong login, 3 shut out. The last block calls
 * `deviceKey` directly on a database.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { accountsHarness, type AccountsHarness } from '../testing/accounts-harness';
import { deviceKey } from './known-devices';

const DEMO = { email: 'demo@mirvel.test', password: 'Demo#2026' };
const OWNER_ADDRESS = '203.0.113.5';

/**
 * What is left out becomes the demo account, the owner's address, no cookie header and the device
 * id "-", which `deviceTokenOf` drops, so a bare login shows no sign of a known device.
 */
interface Sent {
  password: string;
  email?: string;
  client?: string;
  cookie?: string;
  deviceId?: string;
}

/** A Login as the app sends it, with the browser's device cookie if any; the reply and the cookie it sets. */
async function login(harness: AccountsHarness, sent: Sent) {
  // The encoding matters: the passwords contain `#`, which would end the query if it stood there
  // raw.
  const query = new URLSearchParams({
    email: sent.email ?? DEMO.email,
    password: sent.password,
    deviceId: sent.deviceId ?? '-',
    location: '0,0',
  });
  const response = await harness.app.inject({
    url: `/Mirvel/v5/API/Login.aspx?${query}`,
    remoteAddress: sent.client ?? OWNER_ADDRESS,
    headers: sent.cookie === undefined ? {} : { cookie: sent.cookie },
  });
  const setCookie = response.headers['set-cookie'];
  return { code: response.json<{ error_code: number }>().error_code, setCookie };
}

/** The cookie header a browser sends back after `setCookie`. */
function cookieOf(setCookie: unknown): string {
  if (typeof setCookie !== 'string') throw new Error('no device cookie was set');
  return setCookie.split(';')[0];
}

/** Strangers from fresh addresses guess until the account is shut for them. */
async function crowdGuesses(harness: AccountsHarness, email = DEMO.email): Promise<void> {
  for (let i = 0; i < 6; i++)
    await login(harness, { email, password: `guess ${i}`, client: `198.51.100.${i}` });
  // The right password is refused from an address that never guessed, so it is the account that is
  // shut. Without this check a later success would prove nothing about devices.
  expect((await login(harness, { email, password: DEMO.password, client: '198.51.100.99' })).code).toBe(3);
}

describe('a device that logged into the account before', () => {
  it('gets a cookie from a right login: kept by the browser only, sent back only to the API', async () => {
    const harness = await accountsHarness();
    const { setCookie } = await login(harness, { password: DEMO.password });
    expect(setCookie).toMatch(
      /^mirvel_device=[\w.-]+; Max-Age=15552000; Path=\/Mirvel\/v5\/API\/; HttpOnly; SameSite=Strict$/,
    );
    // Neither login reaches `issueCookie`: a wrong password ends in `withRightPassword`, and
    // `loggedIn` answers for an account not yet activated before it makes a cookie.
    for (const sent of [{ password: 'wrong' }, { email: 'pending@mirvel.test', password: 'Pending#2026' }]) {
      expect((await login(harness, sent)).setCookie).toBeUndefined();
    }
  });

  // Each sign is sent alone: the cookie goes with the device id "-", the push token without a
  // cookie, so neither can cover for the other.
  it.each([
    ['its cookie', (cookie: string) => ({ cookie })],
    ['its push token', () => ({ deviceId: 'owner-phone-token' })],
  ])(
    "is told by %s: the owner's right password is never refused by strangers' guesses, from any address",
    async (_name, sign) => {
      const harness = await accountsHarness();
      const first = await login(harness, { password: DEMO.password, deviceId: 'owner-phone-token' });
      const signs = sign(cookieOf(first.setCookie));
      await crowdGuesses(harness);
      // The guessing crowd's own address too: behind a carrier's, the owner is told apart by the device.
      for (const client of [OWNER_ADDRESS, '198.51.100.3']) {
        expect((await login(harness, { password: DEMO.password, client, ...signs })).code).toBe(0);
      }
      // The owner's typo is the owner's: it neither shuts the owner out nor counts for the crowd.
      expect((await login(harness, { password: 'typo', ...signs })).code).toBe(1);
      expect((await login(harness, { password: DEMO.password, ...signs })).code).toBe(0);
    },
  );

  it('gets a cookie for HTTPS only when the server is reached over HTTPS', async () => {
    const harness = await accountsHarness({ settings: { publicOrigin: 'https://mirvel.example' } });
    expect((await login(harness, { password: DEMO.password })).setCookie).toMatch(
      /; HttpOnly; Secure; SameSite=Strict$/,
    );
  });

  it('answers for its own failures: five typos in a row, and it waits like any client', async () => {
    const harness = await accountsHarness();
    const cookie = cookieOf((await login(harness, { password: DEMO.password })).setCookie);
    // The same cookie carries the same nonce and so gives the same limiter key, on which the five
    // failures add up. The sixth login is refused although its password is right.
    for (let i = 0; i < 5; i++) expect((await login(harness, { password: 'typo', cookie })).code).toBe(1);
    expect((await login(harness, { password: DEMO.password, cookie })).code).toBe(3);
    // Strangers were not held by the owner's typos.
    expect((await login(harness, { password: DEMO.password, client: '192.0.2.8' })).code).toBe(0);
  });

  // A cookie reads `mirvel_device=<time>.<nonce>.<signature>`, and the signature covers the
  // account id, the time and the nonce, so changing one of them breaks the match. Each replacement
  // has a second choice (`A` becomes `B`, anything else `A`), so a forged cookie cannot equal the
  // real one by chance.
  it.each([
    ['no cookie', () => undefined],
    ['a cookie of another account', (_own: string, other: string) => other],
    [
      'a cookie with another nonce',
      (own: string) => own.replace(/\.([\w-])/, (_m, c) => `.${c === 'A' ? 'B' : 'A'}`),
    ],
    [
      'a cookie with another issue time',
      (own: string) => own.replace(/=(\w)/, (_m, c) => `=${c === '1' ? '2' : '1'}`),
    ],
    ['a cookie without its signature', (own: string) => own.split('.').slice(0, 2).join('.')],
    ['garbage', () => 'mirvel_device=%%%;;=='],
  ])('is not told by %s', async (_name, forge) => {
    const harness = await accountsHarness();
    const own = cookieOf((await login(harness, { password: DEMO.password })).setCookie);
    const other = cookieOf(
      (await login(harness, { email: 'shop@mirvel.test', password: 'Shop#2026' })).setCookie,
    );
    await crowdGuesses(harness);
    expect((await login(harness, { password: DEMO.password, cookie: forge(own, other) })).code).toBe(3);
    // The untouched cookie still works, so the refusal above came from the forgery.
    expect((await login(harness, { password: DEMO.password, cookie: own })).code).toBe(0);
  });

  it('is forgotten 180 days after its last login, by its cookie and by its push token', async () => {
    const harness = await accountsHarness();
    const first = await login(harness, { password: DEMO.password, deviceId: 'owner-phone-token' });
    const cookie = cookieOf(first.setCookie);
    // Exactly the lifetime already counts as expired: `fromCookie` refuses an issue time equal to
    // now minus 180 days, and the token query wants a later one. The guesses follow the jump, so
    // the account is freshly shut.
    harness.clock.advance(180 * 24 * 60 * 60 * 1000);
    await crowdGuesses(harness);
    expect((await login(harness, { password: DEMO.password, cookie })).code).toBe(3);
    expect((await login(harness, { password: DEMO.password, deviceId: 'owner-phone-token' })).code).toBe(3);
  });

  it("keeps being told across a restart, by the key the server made and kept, while another server's cookies prove nothing", async () => {
    // The database is on disk because the key must outlive the first harness, which is closed
    // before the next opens the file.
    const file = join(mkdtempSync(join(tmpdir(), 'mirvel-devices-')), 'db.sqlite');
    const before = await accountsHarness({ file });
    const cookie = cookieOf((await login(before, { password: DEMO.password })).setCookie);
    await before.app.close();
    const after = await accountsHarness({ file });
    await crowdGuesses(after);
    expect((await login(after, { password: DEMO.password, cookie })).code).toBe(0);
    const elsewhere = await accountsHarness();
    await crowdGuesses(elsewhere);
    expect((await login(elsewhere, { password: DEMO.password, cookie })).code).toBe(3);
  });
});

describe('the device key', () => {
  it("is the setting's when there is one, else made once per database and kept there", () => {
    const setting = Buffer.alloc(32, 9);
    const db = openDatabase(':memory:');
    // A key from the setting is returned before the database is touched, so the next call finds
    // none stored and has to make one.
    expect(deviceKey(db, setting)).toEqual(setting);
    const made = deviceKey(db, undefined);
    expect(made).toHaveLength(32);
    expect(deviceKey(db, undefined)).toEqual(made);
    expect(deviceKey(openDatabase(':memory:'), undefined)).not.toEqual(made);
  });
});
