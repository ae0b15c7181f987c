/*
 * Checks how an untyped lookup reply becomes either a found line with its next screen or a refusal
 * with a message, and how the stored subscriber record is read back. A subscriber record reporting
 * success wins over an Error record beside it. Otherwise the refusal takes a supplied reason, or
 * NO_ANSWER when there is none. Unusable stored text reads as an empty record.
 */
import { describe, expect, it } from 'vitest';
import { SessionStore } from '../shell/stores';
import { decideLookup, NO_ANSWER, readSubscriberInfo, type LookupOutcome } from './subscriber';

const postpaid = {
  error_code: 0,
  Msisdn: '99000001',
  Amount: 12.5,
  Type: 'POST',
  PayStartLimit: 1,
  PayEndLimit: 300,
};

describe('decideLookup', () => {
  // Success needs an error_code of 0, as number or text; a missing code refuses even a line whose
  // Type is POST. Type is matched by exact case, so "post" leads to recharge_view just as an
  // absent Type does. The record is passed on unchanged, while mobile and amount become texts:
  // 99000002 gives "99000002".
  it.each<[string, unknown, LookupOutcome]>([
    [
      'a postpaid line',
      { SubscriptionInfo: postpaid },
      { kind: 'found', record: postpaid, screen: 'payment_view', mobile: '99000001', amount: '12.5' },
    ],
    [
      'error_code "0" as text, Type in lower case',
      { SubscriptionInfo: { error_code: '0', Msisdn: 99000002, Amount: '0.000', Type: 'post' } },
      {
        kind: 'found',
        record: { error_code: '0', Msisdn: 99000002, Amount: '0.000', Type: 'post' },
        screen: 'recharge_view',
        mobile: '99000002',
        amount: '0.000',
      },
    ],
    [
      'no Type, no Msisdn, no Amount',
      { SubscriptionInfo: { error_code: 0 } },
      { kind: 'found', record: { error_code: 0 }, screen: 'recharge_view', mobile: '55', amount: '' },
    ],
    [
      'both records: the subscriber record decides',
      { SubscriptionInfo: postpaid, Error: { error_string: 'Service Unavailable!' } },
      { kind: 'found', record: postpaid, screen: 'payment_view', mobile: '99000001', amount: '12.5' },
    ],
    [
      'a refused line',
      { SubscriptionInfo: { error_code: 1, error_string: 'Invalid Mobile Number!' } },
      { kind: 'refused', message: 'Invalid Mobile Number!' },
    ],
    [
      'error_code missing',
      { SubscriptionInfo: { Type: 'POST', error_string: 'Service Unavailable!' } },
      { kind: 'refused', message: 'Service Unavailable!' },
    ],
    [
      'an Error record only',
      { Error: { error_string: 'Service Unavailable!' } },
      { kind: 'refused', message: 'Service Unavailable!' },
    ],
    [
      'an empty subscriber record beside an Error record',
      { SubscriptionInfo: {}, Error: { error_string: 'Invalid Mobile Number!' } },
      { kind: 'refused', message: 'Invalid Mobile Number!' },
    ],
    ['neither record', { status: 'ok' }, { kind: 'refused', message: NO_ANSWER }],
    [
      'a refusal without a reason',
      { SubscriptionInfo: { error_code: 3 } },
      { kind: 'refused', message: NO_ANSWER },
    ],
    ['a list instead of a record', { SubscriptionInfo: [postpaid] }, { kind: 'refused', message: NO_ANSWER }],
    ['a JSON text', 'SubscriptionInfo', { kind: 'refused', message: NO_ANSWER }],
    ['null', null, { kind: 'refused', message: NO_ANSWER }],
  ])('%s', (_case, reply, expected) => {
    // The second argument is the fallback number, which shows up in the row without Msisdn.
    expect(decideLookup(reply, '55')).toEqual(expected);
  });
});

describe('readSubscriberInfo', () => {
  it.each<[string | undefined, unknown]>([
    [JSON.stringify(postpaid), postpaid],
    [undefined, {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
  ])('reads %j as %j', (stored, expected) => {
    const session = new SessionStore();
    // An undefined row leaves the key unset, so it covers a session without a record, while
    // "[1,2]" covers valid JSON that is no record.
    if (stored !== undefined) session.set('SubscriberInfo', stored);
    expect(readSubscriberInfo(session)).toEqual(expected);
  });
});
