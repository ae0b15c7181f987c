/*
 * Pins how KD amounts are written out and read back in. A product is computed as a plain double,
 * then goes one way to the rounded text for showing and another to the exact text for sending. The
 * two readers differ on purpose: `readPrice` needs the whole text to be a number, while
 * `leadingNumber` takes the number a text starts with, so "100 KD" gives 100 there.
 */
import { describe, expect, it } from 'vitest';
import { amountText, leadingNumber, readPrice, threeDecimals, valueText } from './amount';

describe('amount of a quantity', () => {
  it.each([
    // unit price, quantity, shown, sent
    [2.5, 3, '7.500', '7.5'],
    [1.2, 3, '3.600', '3.5999999999999996'],
    [5, 2, '10.000', '10'],
    [0.1, 3, '0.300', '0.30000000000000004'],
    [1.005, 1, '1.005', '1.005'],
    [0.0625, 1, '0.063', '0.0625'], // an exact half rounds up
    [0.0005, 1, '0.001', '0.0005'], // the double lies just above the half
    [1.0005, 1, '1.000', '1.0005'], // the double lies just below the half
    [0.25, 10, '2.500', '2.5'],
    [300, 10, '3000.000', '3000'],
  ])('%s KD × %s shows %s and sends %s', (price, quantity, shown, sent) => {
    expect(threeDecimals(price * quantity)).toBe(shown);
    // The sent text keeps the double's own error: 1.2 × 3 is shown as 3.600 but sent as
    // 3.5999999999999996.
    expect(amountText(price * quantity)).toBe(sent);
  });

  it.each([
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
  ])('writes %s without an exponent as %s', (value, text) => {
    // For 1.25e22 the digits are "125" and the exponent 22, so 22 + 1 - 3 = 20 zeros follow.
    expect(amountText(value)).toBe(text);
    expect(Number(amountText(value))).toBe(value);
  });

  it('shows a huge whole amount with three zero decimals', () => {
    expect(threeDecimals(1e21)).toBe('1000000000000000000000.000');
  });
});

describe('readPrice', () => {
  it.each([
    [2.5, 2.5],
    ['2.5', 2.5],
    [' 10 ', 10],
    [0, 0],
    ['', undefined],
    ['  ', undefined],
    ['2,5', undefined],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [[2.5], undefined],
    ['Infinity', undefined],
  ])('reads %j as %j', (value, price) => {
    expect(readPrice(value)).toBe(price);
  });
});

describe('leadingNumber', () => {
  it.each<[unknown, number | undefined]>([
    ['12.5', 12.5],
    ['5.', 5],
    ['.5', 0.5],
    ['5.000', 5],
    ['1.2.3', 1.2],
    ['100 KD', 100],
    ['007', 7],
    [50.0, 50],
    [0.25, 0.25],
    [0, 0],
    ['', undefined],
    ['.', undefined],
    ['KD 5', undefined],
    [' 5', undefined],
    ['-5', undefined],
    ['+5', undefined],
    ['٥', undefined],
    [undefined, undefined],
    [null, undefined],
    [true, undefined],
    [{ value: 5 }, undefined],
  ])('%j reads as %j', (value, expected) => {
    // A sign or a leading space gives nothing, because the pattern must meet an ASCII digit or a
    // point first.
    expect(leadingNumber(value)).toBe(expected);
  });

  it('reads a 10,000-digit text as a number above any limit', () => {
    // Number overflows to Infinity here, so a comparison with a finite limit still comes out as
    // above it.
    expect(leadingNumber('9'.repeat(10_000))).toBe(Infinity);
  });
});

describe('valueText', () => {
  it.each<[unknown, string]>([
    [50.0, '50'],
    [12.5, '12.5'],
    [0.25, '0.25'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [1.2 * 3, '3.5999999999999996'],
    [NaN, ''],
    ['5.000', '5.000'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [false, ''],
  ])('%j is written %j', (value, expected) => {
    expect(valueText(value)).toBe(expected);
  });
});
