import { describe, expect, it } from 'vitest';
import { SessionStore } from '../shell/stores';
import { amountRefusal, confirmMessage, kioskPayment, type KioskStart } from './kioskPayment';
import type { SubscriberRecord } from './subscriber';
import type { PersistentKeys } from '../domain/storeKeys';

const english = (key: string) => key;
const NO_AMOUNT = 'Please enter the amount to proceed payment';
const limits = { PayStartLimit: 1, PayEndLimit: 300 };

describe('amountRefusal', () => {
  it.each<[string, string, SubscriberRecord, string | undefined]>([
    ['an empty amount', '', limits, NO_AMOUNT],
    ['a lone point', '.', limits, NO_AMOUNT],
    ['zero', '0', limits, NO_AMOUNT],
    ['zero with fils', '0.000', limits, NO_AMOUNT],
    ['a text without a leading number', 'KD5', limits, NO_AMOUNT],
    ['the upper limit itself', '300', limits, undefined],
    ['the lower limit itself', '1', limits, undefined],
    ['just above the upper limit', '300.001', limits, 'Maximum payable amount is 300KD'],
    ['just below the lower limit', '0.999', limits, 'Minimum payable amount is 1KD'],
    ['a limit sent as 50.0, written as 50', '60', { PayEndLimit: 50.0 }, 'Maximum payable amount is 50KD'],
    [
      'limits sent as texts, written as sent',
      '4',
      { PayStartLimit: '5.000', PayEndLimit: '100' },
      'Minimum payable amount is 5.000KD',
    ],
    [
      'an upper limit sent as text',
      '100.5',
      { PayStartLimit: '5.000', PayEndLimit: '100' },
      'Maximum payable amount is 100KD',
    ],
    ['no limits at all', '99999', {}, undefined],
    ['limits without a number', '5', { PayStartLimit: 'none', PayEndLimit: '' }, undefined],
    ['only an upper limit', '0.1', { PayEndLimit: 10 }, undefined],
    ['a 10,000-digit amount', '9'.repeat(10_000), limits, 'Maximum payable amount is 300KD'],
    ['a pasted 1.2.3 read as 1.2', '1.2.3', { PayEndLimit: 1.2 }, undefined],
    ['a trailing point', '5.', limits, undefined],
  ])('%s (%j)', (_case, amount, record, expected) => {
    expect(amountRefusal(amount, record, english)).toBe(expected);
  });

  it.each([
    ['above both', '60', 'Maximum payable amount is 50KD'],
    ['below both', '10', 'Minimum payable amount is 100KD'],
    ['between them', '75', 'Maximum payable amount is 50KD'],
  ])('lets no amount pass when the lower limit is above the upper one: %s', (_case, amount, expected) => {
    expect(amountRefusal(amount, { PayStartLimit: 100, PayEndLimit: 50 }, english)).toBe(expected);
  });

  it('looks up only the leading words, and leaves the missing amount to the alert', () => {
    const arabic = (key: string) => (key === NO_AMOUNT ? 'يرجى إدخال المبلغ لمتابعة الدفع' : `[${key}]`);
    expect(amountRefusal('', limits, arabic)).toBe(NO_AMOUNT);
    expect(amountRefusal('500', limits, arabic)).toBe('[Maximum payable amount is] 300KD');
  });
});

describe('confirmMessage', () => {
  it('puts the looked-up words around the number and the amount as they stand', () => {
    const t = (key: string) => `<${key}>`;
    expect(confirmMessage('99000001', '5.', t)).toBe(
      '<Please confirm the below details>\n\n<Mobile Number>:99000001\n<Amount>:5.',
    );
  });
});

describe('kioskPayment', () => {
  function start(overrides: Partial<KioskStart> = {}): KioskStart {
    return {
      persistent: new SessionStore<PersistentKeys>(),
      session: new SessionStore(),
      amount: '12.5',
      ctype: '401',
      method: 'PPPP',
      msisdn: '99000001',
      ...overrides,
    };
  }

  it('names placeholders for a phone without an account, a token or a position', () => {
    expect(kioskPayment(start())).toEqual({
      uid: '0',
      amount: '12.5',
      email: '-',
      ctype: '401',
      lang: 'ARA',
      method: 'PPPP',
      msisdn: '99000001',
      divid: '-',
      location: '0,0',
    });
  });

  it('carries the stored account, token, position and language, and the recharge method', () => {
    const persistent = new SessionStore<PersistentKeys>();
    persistent.set('Id', 'u-7f3a');
    persistent.set('email', 'a+b@mirvel.kw');
    persistent.set('deviceId', 'tok-1');
    const session = new SessionStore();
    session.set('isEnglish', '1');
    session.set('location', '29.37,47.98');
    const payment = kioskPayment(
      start({ persistent, session, method: 'RCHA', amount: '0.250', ctype: '402' }),
    );
    expect(payment).toEqual({
      uid: 'u-7f3a',
      amount: '0.250',
      email: 'a+b@mirvel.kw',
      ctype: '402',
      lang: 'USA',
      method: 'RCHA',
      msisdn: '99000001',
      divid: 'tok-1',
      location: '29.37,47.98',
    });
  });

  it('treats stored empty texts as absent', () => {
    const persistent = new SessionStore<PersistentKeys>();
    for (const key of ['Id', 'email', 'deviceId'] as const) persistent.set(key, '');
    const { uid, email, divid } = kioskPayment(start({ persistent }));
    expect([uid, email, divid]).toEqual(['0', '-', '-']);
  });
});
