/*
 * Pins down which texts readCodeNumber takes for a number, and with what value, and which it turns
 * away.
 */
import { describe, expect, it } from 'vitest';
import { readCodeNumber } from './codeNumber';

describe('readCodeNumber', () => {
  it.each([
    ['', 0],
    ['   ', 0],
    ['\t\n', 0],
    ['0', 0],
    ['1000', 1000],
    ['1001', 1001],
    [' 1001 ', 1001],
    ['+1001', 1001],
    ['-5', -5],
    ['-0', -0],
    ['007', 7],
    ['1000.5', 1000.5],
    ['5.', 5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1E4', 10000],
    ['1.5e3', 1500],
    ['2e-1', 0.2],
    ['1e400', Infinity],
    ['-1e400', -Infinity],
    ['0x3E8', 1000],
    ['0x3e9', 1001],
    ['0X3E9', 1001],
  ])('reads %j as %d', (text, value) => {
    // toBe tells -0 from 0, and an exponent beyond the range of a number must give an infinity
    // rather than a refusal.
    expect(readCodeNumber(text)).toBe(value);
  });

  // Number() would accept a few of these, such as 0o7777 and Infinity, so a plain call to it would
  // not pass.
  it.each([
    'abc',
    '12a',
    'a12',
    '1 001',
    '1,001',
    '1_001',
    '.',
    '+',
    '-',
    'e3',
    '1e',
    '1e+',
    '..5',
    '0x',
    '0xG1',
    '-0x10',
    '+0x10',
    '0b10000000000',
    '0o7777',
    'Infinity',
    '-Infinity',
    'NaN',
    '١٠٠١',
  ])('reads %j as not a number', (text) => {
    expect(readCodeNumber(text)).toBe('not-a-number');
  });
});
