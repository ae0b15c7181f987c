/*
 * Checks which stock counts close the gate, given as text, as numbers and as values that are no
 * count.
 */
import { describe, expect, it } from 'vitest';
import { isOutOfStock } from './stockGate';

describe('the stock gate', () => {
  // 0x1F reads as 0 because base 10 stops at the x, while .5 has no leading digit and so cannot be
  // read.
  it.each([
    // in_stock, out of stock
    ['0', true],
    [0, true],
    ['0.5', true],
    [0.5, true],
    ['  0', true],
    ['-0', true],
    ['+0', true],
    ['007', false],
    ['00', true],
    ['0x1F', true],
    [' -3', false],
    [-3, false],
    ['12abc', false],
    ['12', false],
    [2, false],
    [undefined, false],
    ['', false],
    ['abc', false],
    ['.5', false],
    [null, false],
    [true, false],
  ])('reads in_stock %j as out of stock: %s', (inStock, out) => {
    expect(isOutOfStock(inStock)).toBe(out);
  });
});
