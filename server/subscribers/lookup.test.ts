/*
 * Sends number lookups to the app in a test harness and compares the JSON replies. Refusals come
 * back as status 200 too, so a caller has to read the outcome from the body. The first group
 * builds a harness for each lookup; the second keeps one harness, because the count per client
 * address has to build up across requests.
 */
import { describe, expect, it } from 'vitest';
import { LIMIT_POLICIES } from '../limits/policies';
import { paymentsHarness } from '../testing/payments-harness';

const LOOKUP = '/Mirvel/v5/API/GetSubscriberInfo.aspx';

/**
 * Status and content type are checked here for refusals as well as records, which leaves the
 * tables to compare bodies.
 */
async function lookUp(query: string) {
  const harness = await paymentsHarness();
  const response = await harness.get(`${LOOKUP}?${query}`);
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  return response.json();
}

/**
 * The whole body is compared, so a refusal that also carried the line's amount or limits would
 * fail.
 */
const refused = (message: string) => ({ SubscriptionInfo: { error_code: 1, error_string: message } });

describe('GetSubscriberInfo', () => {
  // Limits keep the JSON type they are stored with: 1 stays a number and "5.000" a text with its
  // zeros. In the last row the 965 prefix is dropped from the reply, and Type is the line's own
  // POST although 402 was asked for.
  it.each([
    [
      'the postpaid line with numbers for limits',
      'Msisdn=99000001&UserName=demo%40mirvel.test&TypeId=401',
      { Msisdn: '99000001', Amount: 12.5, Type: 'POST', PayStartLimit: 1, PayEndLimit: 300 },
    ],
    [
      'the prepaid line',
      'Msisdn=99000002&UserName=-&TypeId=402',
      { Msisdn: '99000002', Amount: 0, Type: 'PREP', PayStartLimit: 0.25, PayEndLimit: 300 },
    ],
    [
      'the postpaid line whose limits are texts',
      'Msisdn=99000003&UserName=-&TypeId=401',
      { Msisdn: '99000003', Amount: 42.75, Type: 'POST', PayStartLimit: '5.000', PayEndLimit: '100' },
    ],
    [
      'a line asked for with the country code, under the other line type',
      'Msisdn=96599000001&UserName=-&TypeId=402',
      { Msisdn: '99000001', Amount: 12.5, Type: 'POST', PayStartLimit: 1, PayEndLimit: 300 },
    ],
  ])('answers %s with its record', async (_name, query, record) => {
    expect(await lookUp(query)).toEqual({ SubscriptionInfo: { error_code: 0, error_string: '', ...record } });
  });

  // A voucher type is refused even for a known number, and a request without parameters gets that
  // same message, not the one for a bad number. Overlong digits and a broken escape must also end
  // in an ordinary reply, not an HTTP error.
  it.each([
    ['the refused line', 'Msisdn=99000009&UserName=-&TypeId=402', refused('Service Unavailable!')],
    [
      'the line answered with an Error record only',
      'Msisdn=99000008&UserName=-&TypeId=401',
      { Error: { error_string: 'We are under maintenance please try after sometimes' } },
    ],
    ['an unknown number', 'Msisdn=99000004&UserName=-&TypeId=401', refused('Invalid Mobile Number!')],
    ['a short number', 'Msisdn=9&UserName=-&TypeId=401', refused('Invalid Mobile Number!')],
    [
      'a number of 10,000 digits',
      `Msisdn=${'9'.repeat(10_000)}&TypeId=401`,
      refused('Invalid Mobile Number!'),
    ],
    ['a voucher type', 'Msisdn=99000001&UserName=-&TypeId=201', refused('Service Unavailable!')],
    ['a type that is no number', 'Msisdn=99000001&UserName=-&TypeId=1.2.3', refused('Service Unavailable!')],
    ['no parameters', '', refused('Service Unavailable!')],
    [
      'an escape that is not UTF-8',
      'Msisdn=%FF&TypeId=401',
      refused('The request could not be read: its parameters are not valid UTF-8'),
    ],
  ])('refuses %s', async (_name, query, reply) => {
    expect(await lookUp(query)).toEqual(reply);
  });
});

describe('GetSubscriberInfo per client address', () => {
  // Count and window come from the policy, but the wait in the expected message is fixed text, so
  // a change of window may call for a change there too.
  it(`let a client look up ${LIMIT_POLICIES.lookupsPerClient.maxPerWindow} numbers, then refuse in the lookup's own form`, async () => {
    const harness = await paymentsHarness();
    // Requests share this harness and differ in client address alone, which is what the limit
    // counts by.
    const lookUp = (remoteAddress: string) =>
      harness.app.inject({ url: `${LOOKUP}?Msisdn=99000001&UserName=-&TypeId=401`, remoteAddress });
    for (let i = 0; i < LIMIT_POLICIES.lookupsPerClient.maxPerWindow; i++) {
      expect((await lookUp('10.0.0.1')).json().SubscriptionInfo.error_code).toBe(0);
    }
    expect((await lookUp('10.0.0.1')).json()).toEqual({
      SubscriptionInfo: {
        error_code: 1,
        error_string: 'Too many numbers were looked up from this address, please try again in 1 minute',
      },
    });
    // Another address still gets its answer while the first is refused.
    expect((await lookUp('10.0.0.2')).json().SubscriptionInfo.error_code).toBe(0);
    // Moving the harness clock on by one full window lets the first address in again without a
    // real wait.
    harness.clock.advance(LIMIT_POLICIES.lookupsPerClient.windowMs);
    expect((await lookUp('10.0.0.1')).json().SubscriptionInfo.error_code).toBe(0);
  });
});
