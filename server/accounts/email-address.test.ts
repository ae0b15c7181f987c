/*
 * Checks which texts pass as an e-mail address, and that spellings differing only in case share
 * one key.
 */
import { describe, expect, it } from 'vitest';
import { emailKey, isAcceptableEmail } from './email-address';

// The last rows pin the lengths: 65 characters before the @ are too many, and a whole address may
// have 254 characters (2 + 250 + 2) but not 255.
describe('account addresses', () => {
  it.each([
    ['a@b.c', true],
    ['A@B.C', true],
    ['first.last+tag@mail.example.com', true],
    ['a@1.c', true],
    ['a@b.c.', true],
    ["o'brien@example.kw", true],
    ['مستخدم@مثال.كويت', true],
    ['a@b', false],
    ['a@b.c1', false],
    ['.a@b.c', false],
    ['a.@b.c', false],
    ['a..b@b.c', false],
    ['"quoted name"@b.c', false],
    ['a b@b.c', false],
    ['a@b.c\r\nBcc: x@y.z', false],
    ['', false],
    [`${'a'.repeat(65)}@b.c`, false],
    [`a@${'b'.repeat(250)}.c`, true],
    [`a@${'b'.repeat(251)}.c`, false],
  ])('%j acceptable: %s', (text, acceptable) => {
    expect(isAcceptableEmail(text)).toBe(acceptable);
  });

  it('compare without regard to case', () => {
    expect(emailKey('Demo@Mirvel.TEST')).toBe(emailKey('demo@mirvel.test'));
  });
});
