/*
 * Checks, through calls to the account endpoints, how often one client address may make the
 * requests that cost a hash or a mail. Each test builds its own harness, whose clock it can move
 * by hand and whose outbox shows what was mailed. COSTLY holds one well-formed call per endpoint,
 * and error_code tells the outcome: 0 for done, 3 for a refusal by a limit. Later tests mark the
 * edges of the count: what bad input costs, what is counted per address asked about, and that the
 * count outlives the limiter that made it.
 */
import { describe, expect, it } from 'vitest';
import { clientKey } from '../limits/client-key';
import { Limiter } from '../limits/limiter';
import { accountsHarness, type AccountsHarness } from '../testing/accounts-harness';

const HOUR = 60 * 60 * 1000;
/**
 * Runs on across the tests, so each generated address is used once and the limit per address asked
 * about cannot disturb the count per client.
 */
let serial = 0;

// Each costs a hash or a mail; the addresses are strangers' (or unknown), as in a flood.
const COSTLY = {
  Register: (harness: AccountsHarness, client: string) =>
    harness.call('Register', { emailid: `stranger${++serial}@example.kw`, password: 'Sesame 12' }, client),
  GetPassword: (harness: AccountsHarness, client: string) =>
    harness.call('GetPassword', { email: 'demo@mirvel.test' }, client),
  ResendActivationCode: (harness: AccountsHarness, client: string) =>
    harness.call('ResendActivationCode', { email: `nobody${++serial}@example.kw`, token: '-' }, client),
};
const ENDPOINTS = Object.keys(COSTLY) as (keyof typeof COSTLY)[];

describe('the limit on costly requests per client address', () => {
  it('lets one client register 20 strangers an hour, then refuses without mailing, while others go on', async () => {
    const harness = await accountsHarness();
    const replies = [];
    // 60 calls against a limit of 20: indexes 0 to 19 succeed, so replies[20] is the first
    // refusal.
    for (let i = 0; i < 60; i++) replies.push(await COSTLY.Register(harness, '203.0.113.9'));
    expect(replies.filter((reply) => reply.error_code === 0)).toHaveLength(20);
    expect(replies[20]).toEqual({
      error_code: 3,
      error_string: 'Too many attempts, please try again in 60 minutes',
    });
    // The 40 refused calls left nothing in the outbox.
    expect(harness.outbox.list()).toHaveLength(20);
    expect((await COSTLY.Register(harness, '203.0.113.10')).error_code).toBe(0);
    // Exactly one window later the old requests no longer count.
    harness.clock.advance(HOUR);
    expect((await COSTLY.Register(harness, '203.0.113.9')).error_code).toBe(0);
  });

  it.each(ENDPOINTS)('counts %s together with the other two', async (endpoint) => {
    // 6 is two endpoints times three calls: the loop below fills the count without once calling
    // the endpoint under test, so its refusal can only come from a shared count.
    const harness = await accountsHarness({
      limits: { requestsPerClient: { windowMs: HOUR, maxPerWindow: 6 } },
    });
    for (const other of ENDPOINTS.filter((name) => name !== endpoint)) {
      for (let i = 0; i < 3; i++) await COSTLY[other](harness, '198.51.100.1');
    }
    expect((await COSTLY[endpoint](harness, '198.51.100.1')).error_code).toBe(3);
    // Only code 3 is ruled out, since what else the endpoint answers does not matter here.
    expect((await COSTLY[endpoint](harness, '198.51.100.2')).error_code).not.toBe(3);
  });

  it('holds a /64 of IPv6 as one client', async () => {
    const harness = await accountsHarness();
    // The suffixes run from ::0 to ::13 in hex: twenty different addresses with the same first 64
    // bits.
    for (let i = 0; i < 20; i++) {
      expect((await COSTLY.Register(harness, `2001:db8:1:2::${i.toString(16)}`)).error_code).toBe(0);
    }
    // Differs only after the first 64 bits, so it is request 21 of the same client; the next
    // address differs in the fourth group and starts a count of its own.
    expect((await COSTLY.Register(harness, '2001:db8:1:2:ffff::9')).error_code).toBe(3);
    expect((await COSTLY.Register(harness, '2001:db8:1:3::1')).error_code).toBe(0);
  });

  it('cannot be used up for everyone: forty clients that spend their hour leave the next its own', async () => {
    const harness = await accountsHarness();
    // 800 registrations in all, each client just at its limit of 20. A cap over all clients that
    // these could fill would refuse the two newcomers below.
    for (let client = 0; client < 40; client++) {
      for (let i = 0; i < 20; i++) await COSTLY.Register(harness, `198.18.${client}.1`);
    }
    expect((await COSTLY.Register(harness, '198.18.200.1')).error_code).toBe(0);
    expect((await COSTLY.GetPassword(harness, '198.18.201.1')).error_code).toBe(0);
  });

  it.each([
    ['Register', { emailid: 'not an address', password: 'Sesame 12' }, 'Invalid Email Id'],
    ['Register', { emailid: 'junk@example.kw', password: '' }, 'Please enter a valid password'],
    ['GetPassword', { email: 'not an address' }, 'Invalid Email Id'],
    ['ResendActivationCode', { email: '@@', token: '-' }, 'Invalid Email Id'],
  ])('counts no %s with bad input (%j), for the client or for anyone', async (endpoint, params, text) => {
    const harness = await accountsHarness();
    // 200 calls over ten addresses make 20 each, a client's whole hourly allowance. Had they
    // counted, every registration below would be refused.
    for (let i = 0; i < 200; i++) {
      expect((await harness.call(endpoint, params, `192.0.2.${i % 10}`)).error_string).toBe(text);
    }
    for (let client = 0; client < 10; client++) {
      expect((await COSTLY.Register(harness, `192.0.2.${client}`)).error_code).toBe(0);
    }
  });

  it('counts registrations per address asked about as well: ten an hour, from however many clients', async () => {
    const harness = await accountsHarness();
    // The default spelling and the one used for the eleventh call differ in case only, and must
    // share one count.
    const register = (client: number, emailid = 'Nobody@example.kw') =>
      harness.call('Register', { emailid, password: 'Sesame 12' }, `203.0.113.${client}`);
    expect((await register(0)).error_code).toBe(0);
    // The first call created the account, so these nine are told 1, yet they count too: 1 + 9
    // fills the ten.
    for (let client = 1; client < 10; client++) expect((await register(client)).error_code).toBe(1);
    expect(await register(10, 'nobody@EXAMPLE.kw')).toEqual({
      error_code: 3,
      error_string: 'Too many attempts, please try again in 60 minutes',
    });
    expect((await COSTLY.Register(harness, '203.0.113.12')).error_code).toBe(0);
    harness.clock.advance(HOUR);
    // Code 1 again, not 3: the count has lapsed while the account remains.
    expect((await register(13)).error_code).toBe(1);
  });

  it("counts no reminder or resend per address: strangers' requests leave the owner's own to the mail limit", async () => {
    const harness = await accountsHarness();
    // Thirty clients ask once each, fifteen per endpoint, so none comes near its own limit.
    for (let client = 0; client < 30; client++) {
      const ask = client % 2 ? 'GetPassword' : 'ResendActivationCode';
      const params: Record<string, string> =
        ask === 'GetPassword'
          ? { email: 'pending@mirvel.test' }
          : { email: 'pending@mirvel.test', token: '-' };
      expect((await harness.call(ask, params, `203.0.113.${client}`)).error_code).toBe(0);
    }
    expect((await harness.call('GetPassword', { email: 'pending@mirvel.test' })).error_code).toBe(0);
  });

  // A second limiter on the same database and clock, sharing no memory with the one that counted
  // the requests, as after a restart.
  const admit = (harness: AccountsHarness, address: string) =>
    new Limiter(harness.db, harness.clock.now).admit(['requestsPerClient', clientKey(address)]);

  it('keeps its count in the database, so a restarted server still refuses', async () => {
    const harness = await accountsHarness();
    for (let i = 0; i < 20; i++) await COSTLY.Register(harness, '192.0.2.7');
    // The requests were counted at time 0 and the window is an hour, so half an hour on, half an
    // hour is left to wait.
    harness.clock.advance(HOUR / 2);
    expect(admit(harness, '192.0.2.7')).toEqual({
      allowed: false,
      waitMs: HOUR / 2,
    });
    expect(admit(harness, '192.0.2.8')).toMatchObject({ allowed: true });
  });
});
