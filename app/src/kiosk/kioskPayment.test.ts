/*
 * Checks which message amountRefusal returns for a typed amount, and how confirmMessage composes
 * the question asked before paying. Both are called directly with plain values and a lookup
 * function, so no screen or dialog opens. The refusal tests run in a fixed order and the first
 * failure decides, so several rows use an amount that breaks two rules at once.
 */
import { describe, expect, it } from 'vitest';
import { amountRefusal, confirmMessage } from './kioskPayment';
import type { SubscriberRecord } from './subscriber';

/**
 * Returns the key itself, so the expected texts below are the lookup keys as the code writes them.
 */
const english = (key: string) => key;
const NO_AMOUNT = 'Please enter the amount to proceed payment';
const limits = { PayStartLimit: 1, PayEndLimit: 300 };
const FORM = {
  en: 'Please enter the amount in digits with at most one decimal point, such as 5.250.',
  ar: 'يرجى إدخال المبلغ بالأرقام مع فاصلة عشرية واحدة على الأكثر، مثل 5.250',
};
const DECIMALS = {
  en: 'A dinar has 1000 fils: please enter the amount with at most three decimals, such as 5.250.',
  ar: 'الدينار 1000 فلس: يرجى إدخال المبلغ بثلاث خانات عشرية على الأكثر، مثل 5.250',
};

describe('amountRefusal', () => {
  // Both limits are inclusive, and a limit that yields no number is skipped. The row for 1.2.3
  // sets the limit to 1.2, its leading number, so only the form test can refuse it. -5 stops at
  // the zero test before its form is looked at, and 300.0001 at the decimals test before the upper
  // limit.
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
    ['a pasted second decimal point', '1.2.3', { PayEndLimit: 1.2 }, FORM.en],
    ['a pasted unit after the number', '5 KD', limits, FORM.en],
    ['a pasted sign', '-5', limits, NO_AMOUNT],
    ['a trailing point', '5.', limits, undefined],
    ['three decimals', '5.125', limits, undefined],
    ['a fourth decimal', '5.1234', limits, DECIMALS.en],
    ['a fourth decimal that is 0', '5.1230', limits, DECIMALS.en],
    ['a part of a fils above the upper limit', '300.0001', limits, DECIMALS.en],
    ['a fourth decimal of a lone fraction', '.0005', limits, DECIMALS.en],
  ])('%s (%j)', (_case, amount, record, expected) => {
    expect(amountRefusal(amount, record, english, 'en')).toBe(expected);
  });

  // The upper limit is tested first: 75 breaks both and gets the maximum message, while 10 is not
  // above 50 and falls through to the minimum.
  it.each([
    ['above both', '60', 'Maximum payable amount is 50KD'],
    ['below both', '10', 'Minimum payable amount is 100KD'],
    ['between them', '75', 'Maximum payable amount is 50KD'],
  ])('lets no amount pass when the lower limit is above the upper one: %s', (_case, amount, expected) => {
    expect(amountRefusal(amount, { PayStartLimit: 100, PayEndLimit: 50 }, english, 'en')).toBe(expected);
  });

  it('looks up only the leading words, and leaves the missing amount to the alert', () => {
    // The brackets mark what went through the lookup: 300KD stays outside them. NO_AMOUNT comes
    // back as the bare key, because the alert translates it.
    const arabic = (key: string) => (key === NO_AMOUNT ? 'يرجى إدخال المبلغ لمتابعة الدفع' : `[${key}]`);
    expect(amountRefusal('', limits, arabic, 'ar')).toBe(NO_AMOUNT);
    expect(amountRefusal('500', limits, arabic, 'ar')).toBe('[Maximum payable amount is] 300KD');
    expect(amountRefusal('5.1234', limits, arabic, 'ar')).toBe(DECIMALS.ar);
    expect(amountRefusal('1.2.3', limits, arabic, 'ar')).toBe(FORM.ar);
  });
});

describe('confirmMessage', () => {
  it('puts the looked-up words around the number and the amount as they stand', () => {
    // The angle brackets show which parts are looked up; the amount keeps its trailing point.
    const t = (key: string) => `<${key}>`;
    expect(confirmMessage('99000001', '5.', t)).toBe(
      '<Please confirm the below details>\n\n<Mobile Number>:99000001\n<Amount>:5.',
    );
  });
});
