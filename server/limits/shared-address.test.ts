import { describe, expect, it } from 'vitest';
import { LIMIT_POLICIES, type WindowPolicy } from './policies';
import {
  KIOSK_START,
  paymentsHarness,
  query,
  titleOf,
  VOUCHER_START,
  type PaymentsHarness,
} from '../testing/payments-harness';

const LOOKUP = '/Mirvel/v5/API/GetSubscriberInfo.aspx';
const MINUTE = 60_000;

interface Row {
  name: string;
  perClient: WindowPolicy;
  perRequester: WindowPolicy;
  /** Sends one request from `address` as `who` ("-": naming nobody); whether it was refused, and the wait it named. */
  send: (
    harness: PaymentsHarness,
    address: string,
    who: string,
  ) => Promise<{ refused: boolean; wait?: string }>;
}

async function startPage(harness: PaymentsHarness, url: string, address: string) {
  const reply = await harness.app.inject({ url, remoteAddress: address });
  const refused = reply.statusCode === 200 && titleOf(reply.body) === 'K-net Payment : Error!';
  return { refused, wait: /please try again in ([^<]+)/.exec(reply.body)?.[1] };
}

const ROWS: Row[] = [
  {
    name: 'subscriber lookups, told apart by the e-mail address they name',
    perClient: LIMIT_POLICIES.lookupsPerClient,
    perRequester: LIMIT_POLICIES.lookupsPerRequester,
    send: async (harness, address, who) => {
      const url = `${LOOKUP}?Msisdn=99000001&UserName=${encodeURIComponent(who)}&TypeId=401`;
      const info = (await harness.app.inject({ url, remoteAddress: address })).json().SubscriptionInfo;
      return {
        refused: info.error_code !== 0,
        wait: /try again in (.+)$/.exec(info.error_string ?? '')?.[1],
      };
    },
  },
  {
    name: 'bill payment starts, told apart by the device token they name',
    perClient: LIMIT_POLICIES.paymentStartsPerClient,
    perRequester: LIMIT_POLICIES.paymentStartsPerRequester,
    send: (harness, address, who) =>
      startPage(harness, `${KIOSK_START}?${query(harness.kioskStart({ divid: who, email: '-' }))}`, address),
  },
  {
    name: 'voucher starts, told apart by the e-mail address they name',
    perClient: LIMIT_POLICIES.paymentStartsPerClient,
    perRequester: LIMIT_POLICIES.paymentStartsPerRequester,
    send: (harness, address, who) =>
      startPage(
        harness,
        `${VOUCHER_START}?${query(harness.voucherStart({ email: who, divid: '-' }))}`,
        address,
      ),
  },
];

describe.each(ROWS)('$name', (row) => {
  it('refuse an abuser behind a shared address alone: the others behind it and the abuser elsewhere go on', async () => {
    const harness = await paymentsHarness();
    // Spread out, so that the address's own window stays half empty.
    const spacing = Math.ceil((2 * row.perClient.windowMs) / row.perClient.maxPerWindow);
    for (let i = 0; i < row.perRequester.maxPerWindow; i++) {
      expect((await row.send(harness, '100.64.0.1', 'abuser@shared.test')).refused).toBe(false);
      harness.clock.advance(spacing);
    }
    expect(await row.send(harness, '100.64.0.1', 'abuser@shared.test')).toMatchObject({ refused: true });
    expect((await row.send(harness, '100.64.0.1', 'neighbour@shared.test')).refused).toBe(false);
    expect((await row.send(harness, '100.64.0.1', '-')).refused).toBe(false);
    expect((await row.send(harness, '192.0.2.1', 'abuser@shared.test')).refused).toBe(false);
  });

  it('shut a whole address out for a minute at most, whoever its requests name', async () => {
    const harness = await paymentsHarness();
    for (let i = 0; i < row.perClient.maxPerWindow; i++) {
      expect((await row.send(harness, '100.64.0.2', `rotating${i}@shared.test`)).refused).toBe(false);
    }
    for (const who of ['next@shared.test', '-']) {
      expect(await row.send(harness, '100.64.0.2', who)).toEqual({ refused: true, wait: '1 minute' });
    }
    expect((await row.send(harness, '100.64.0.3', 'next@shared.test')).refused).toBe(false);
    harness.clock.advance(MINUTE);
    expect((await row.send(harness, '100.64.0.2', 'next@shared.test')).refused).toBe(false);
  });
});
