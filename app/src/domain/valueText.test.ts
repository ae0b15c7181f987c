/*
 * Pins down how amounts and limits are read and written: leadingNumber takes the number at the
 * start of a value's text, and valueText gives that text. As leadingNumber reads through
 * valueText, a boolean or an object becomes an empty text first and so ends as undefined.
 */
import { describe, expect, it } from 'vitest';
import { leadingNumber, valueText } from './valueText';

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
    expect(leadingNumber(value)).toBe(expected);
  });

  it('reads a 10,000-digit text as a number above any limit', () => {
    // The pattern takes all the digits, and Number() turns a text beyond the largest double into
    // Infinity.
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
    ['5.000', '5.000'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [false, ''],
  ])('%j is written %j', (value, expected) => {
    expect(valueText(value)).toBe(expected);
  });
});
