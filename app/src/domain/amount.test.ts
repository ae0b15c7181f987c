import { describe, expect, it } from 'vitest';
import { amountText, readPrice, threeDecimals } from './amount';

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
    expect(amountText(price * quantity)).toBe(sent);
  });

  it.each([
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
  ])('writes %s without an exponent as %s', (value, text) => {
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
