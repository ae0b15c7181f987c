import { describe, expect, it } from 'vitest';
import { clientKey } from '../limits/client-key';
import { Limiter } from '../limits/limiter';
import { accountsHarness, type AccountsHarness } from '../testing/accounts-harness';

const HOUR = 60 * 60 * 1000;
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
    for (let i = 0; i < 60; i++) replies.push(await COSTLY.Register(harness, '203.0.113.9'));
    expect(replies.filter((reply) => reply.error_code === 0)).toHaveLength(20);
    expect(replies[20]).toEqual({
      error_code: 3,
      error_string: 'Too many attempts, please try again in 60 minutes',
    });
    expect(harness.outbox.list()).toHaveLength(20);
    expect((await COSTLY.Register(harness, '203.0.113.10')).error_code).toBe(0);
    harness.clock.advance(HOUR);
    expect((await COSTLY.Register(harness, '203.0.113.9')).error_code).toBe(0);
  });

  it.each(ENDPOINTS)('counts %s together with the other two', async (endpoint) => {
    const harness = await accountsHarness({
      limits: {
        requestsPerClient: { windowMs: HOUR, maxPerWindow: 6 },
        requestsOverall: { windowMs: HOUR, maxPerWindow: 100 },
      },
    });
    for (const other of ENDPOINTS.filter((name) => name !== endpoint)) {
      for (let i = 0; i < 3; i++) await COSTLY[other](harness, '198.51.100.1');
    }
    expect((await COSTLY[endpoint](harness, '198.51.100.1')).error_code).toBe(3);
    expect((await COSTLY[endpoint](harness, '198.51.100.2')).error_code).not.toBe(3);
  });

  it('holds all clients together to an overall limit, and a /64 of IPv6 as one client', async () => {
    const harness = await accountsHarness({
      limits: {
        requestsPerClient: { windowMs: HOUR, maxPerWindow: 2 },
        requestsOverall: { windowMs: HOUR, maxPerWindow: 5 },
      },
    });
    expect((await COSTLY.Register(harness, '2001:db8:1:2::1')).error_code).toBe(0);
    expect((await COSTLY.Register(harness, '2001:db8:1:2:ffff::9')).error_code).toBe(0);
    expect((await COSTLY.Register(harness, '2001:db8:1:2::abcd')).error_code).toBe(3);
    for (const client of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      expect((await COSTLY.Register(harness, client)).error_code).toBe(0);
    }
    expect(await COSTLY.Register(harness, '10.0.0.4')).toEqual({
      error_code: 3,
      error_string: 'Too many attempts, please try again in 60 minutes',
    });
  });

  const admit = (harness: AccountsHarness, address: string) =>
    new Limiter(harness.db, harness.clock.now).admit(
      ['requestsPerClient', clientKey(address)],
      ['requestsOverall', 'all'],
    );

  it('keeps its count in the database, so a restarted server still refuses', async () => {
    const harness = await accountsHarness();
    for (let i = 0; i < 20; i++) await COSTLY.GetPassword(harness, '192.0.2.7');
    harness.clock.advance(HOUR / 2);
    expect(admit(harness, '192.0.2.7')).toEqual({
      allowed: false,
      waitMs: HOUR / 2,
    });
    expect(admit(harness, '192.0.2.8')).toMatchObject({ allowed: true });
  });
});
