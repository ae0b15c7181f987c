/*
 * Checks activation codes from drawing through hashing to reading back what a user typed.
 */
import { describe, expect, it } from 'vitest';
import {
  activationCodeMatches,
  hashActivationCode,
  newActivationCode,
  normalizeTypedCode,
} from './activation-code';

describe('activation codes', () => {
  it('are six digits from 100000 to 999999, spread over the range', () => {
    const codes = Array.from({ length: 2000 }, newActivationCode);
    for (const code of codes) {
      expect(code).toMatch(/^[1-9][0-9]{5}$/);
    }
    // 2000 draws from 900,000 values repeat about twice on average, so 1900 leaves ample room for
    // chance.
    expect(new Set(codes).size).toBeGreaterThan(1900);
    // Comparing as strings works because the codes have equal length; each end tested here holds
    // about a ninth of the range.
    expect(codes.some((code) => code < '200000')).toBe(true);
    expect(codes.some((code) => code > '900000')).toBe(true);
  });

  it('are kept as a salted hash that matches only the code itself', () => {
    const stored = hashActivationCode('123456');
    expect(stored.hash.toString('hex')).not.toContain('123456');
    expect(activationCodeMatches('123456', stored)).toBe(true);
    expect(activationCodeMatches('123457', stored)).toBe(false);
    expect(hashActivationCode('123456').salt.equals(stored.salt)).toBe(false);
  });

  // 0x1E240 is 123456 in hexadecimal: a numeric conversion would accept it, the digit pattern does
  // not.
  it.each([
    ['123456', '123456'],
    [' 123456 ', '123456'],
    ['\t123456\n', '123456'],
    ['12345', undefined],
    ['1234567', undefined],
    ['12a456', undefined],
    ['0x1E240', undefined],
    ['', undefined],
  ])('read the typed text %j as %j', (typed, expected) => {
    expect(normalizeTypedCode(typed)).toBe(expected);
  });
});
