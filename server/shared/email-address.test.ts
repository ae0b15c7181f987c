/*
 * Checks which texts pass as account addresses and that lookup keys ignore case. The tables cover
 * ordinary and Arabic addresses, the length limits, and characters that reorder displayed text.
 */
import { describe, expect, it } from 'vitest';
import { emailKey, isAcceptableEmail } from './email-address';

describe('account addresses', () => {
  // The last rows sit on the length limits: 65 characters before the @ are one too many, 2 + 250 +
  // 2 = 254 characters in all still pass, and 255 do not.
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

  it.each([
    ['U+202E right-to-left override', '\u202e'],
    ['U+202D left-to-right override', '\u202d'],
    ['U+202A left-to-right embedding', '\u202a'],
    ['U+202C pop directional formatting', '\u202c'],
    ['U+2066 left-to-right isolate', '\u2066'],
    ['U+2069 pop directional isolate', '\u2069'],
    ['U+200F right-to-left mark', '\u200f'],
    ['U+200E left-to-right mark', '\u200e'],
    ['U+061C Arabic letter mark', '\u061c'],
  ])('refuse an address holding a %s', (_name, control) => {
    // These characters fall inside the non-ASCII range that the address pattern accepts, so a
    // separate check has to refuse them, wherever they stand.
    for (const text of [
      `user${control}@example.kw`,
      `user@exa${control}mple.kw`,
      `مستخدم${control}@مثال.كويت`,
    ]) {
      expect(isAcceptableEmail(text), JSON.stringify(text)).toBe(false);
    }
  });

  it('compare without regard to case', () => {
    expect(emailKey('Demo@Mirvel.TEST')).toBe(emailKey('demo@mirvel.test'));
  });
});
