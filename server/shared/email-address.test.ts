/*
 * Pins down how an account address is accepted, registered, turned into a key and shown. The
 * functions under test take a text and return a value, so the cases share no state and need no
 * order. Acceptance is the looser check and registration adds refusals on top of it: an address
 * spelled with U+212A gets the key of its plain spelling, yet may not be registered.
 */
import { describe, expect, it } from 'vitest';
import { emailKey, isAcceptableEmail, isRegistrableEmail, visibleSpelling } from './email-address';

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
    // The address pattern alone would take these marks, as they lie in its non-ASCII range; the
    // separate test for bidi controls refuses them, even beside Arabic letters.
    for (const text of [
      `user${control}@example.kw`,
      `user@exa${control}mple.kw`,
      `مستخدم${control}@مثال.كويت`,
    ]) {
      expect(isAcceptableEmail(text), JSON.stringify(text)).toBe(false);
    }
  });

  it.each([
    ['another letter case', 'KIM.S@Victim.TEST'],
    ['U+212A KELVIN SIGN', '\u212Aim.s@victim.test'],
    ['fullwidth letters', '\uFF4Bim.s@victim.test'],
    ['a zero-width space', 'kim\u200B.s@victim.test'],
    ['a zero-width joiner', 'kim.s@vic\u200Dtim.test'],
    ['a soft hyphen', 'kim.s@victim\u00AD.test'],
    ['a trailing dot', 'kim.s@victim.test.'],
    ['a decomposed letter', 'kim.s@victim.test'.normalize('NFD')],
  ])('key an address with %s as the mailbox it names', (_name, text) => {
    expect(emailKey(text)).toBe('kim.s@victim.test');
  });

  // Lower case alone would leave "ß" as it is; the pass through upper case makes "straße"
  // "STRASSE", then "strasse". The sigma row computes its expected value with emailKey, so it
  // proves that two spellings meet, not what their key looks like.
  it.each([
    ['sharp s', 'straße@example.de', 'strasse@example.de'],
    ['capital sharp s', 'STRAẞE@example.de', 'strasse@example.de'],
    ['final sigma', 'ΟΔΟΣ@example.gr', emailKey('οδος@example.gr')],
    ['the fi ligature', 'ﬁle@example.kw', 'file@example.kw'],
  ])('fold the case of %s as one spelling', (_name, text, key) => {
    expect(emailKey(text)).toBe(key);
    // A key put through again must come out unchanged, or a lookup starting from a stored key
    // could miss its account.
    expect(emailKey(key)).toBe(key);
  });

  // Folding must not merge different mailboxes: NFKC leaves a Cyrillic letter Cyrillic, and a dot
  // inside the local part counts.
  it('keep apart what is not the same mailbox', () => {
    expect(emailKey('p\u0430ypal@example.com')).not.toBe(emailKey('paypal@example.com'));
    expect(emailKey('kim.s@victim.test')).not.toBe(emailKey('kims@victim.test'));
  });

  // Scripts are judged per part, so a Latin local part may stand at an Arabic domain. Within a
  // part, "山田たろう" passes because Han and kana have Japanese in common. The NFKC comparison goes
  // code point by code point, so "e" followed by U+0301 passes although the pair would compose to
  // "é".
  it.each([
    ['a plain address', 'first.last+tag@mail.example.com', true],
    ['an Arabic address', 'مستخدم@مثال.كويت', true],
    ['a Latin local part at an Arabic domain', 'user@مثال.كويت', true],
    ['Greek', 'ελληνικά@παράδειγμα.ελ', true],
    ['Latin letters with accents', 'josé.müller@example.es', true],
    ['Latin beside Han', 'tanaka山田@example.jp', true],
    ['Han beside kana', '山田たろう@例え.jp', true],
    ['Arabic-Indic digits', '\u0661\u0662\u0663@example.kw', true],
    ['a decomposed accent', 'jose\u0301@example.es', true],
    ['U+212A KELVIN SIGN', '\u212Aim.s@victim.test', false],
    ['the fi ligature', '\uFB01le@example.kw', false],
    ['a superscript digit', 'kim\u00B2@victim.test', false],
    ['an Arabic presentation form', '\uFEE3\uFEB4@example.kw', false],
    ['a trailing dot', 'kim.s@victim.test.', false],
    ['a zero-width space', 'kim\u200B.s@victim.test', false],
    ['a zero-width non-joiner', 'kim\u200C.s@victim.test', false],
    ['a word joiner', 'kim\u2060.s@victim.test', false],
    ['a byte order mark', '\uFEFFkim.s@victim.test', false],
    ['a soft hyphen', 'kim.s@victim\u00AD.test', false],
    ['a Hangul filler', 'kim\u3164@victim.test', false],
    ['a no-break space', 'kim\u00A0s@victim.test', false],
    ['an ideographic space', 'kim\u3000s@victim.test', false],
    ['an Arabic number sign', '\u0600kim@victim.test', false],
    ['fullwidth letters', '\uFF4B\uFF49\uFF4D@victim.test', false],
    ['a fullwidth at sign and dot', 'kim\uFF20victim\uFF0Etest', false],
    ['halfwidth katakana', '\uFF76\uFF80@example.jp', false],
    ['an unassigned character', 'kim\u0378@victim.test', false],
    ['a Cyrillic а among Latin letters', 'p\u0430ypal@example.com', false],
    ['a Cyrillic а in a Latin domain label', 'kim.s@vict\u0456m.test', false],
    ['a Greek ο among Latin letters', 'g\u03BFogle@example.com', false],
    ['Arabic beside Latin in one label', 'kimك@victim.test', false],
    ['a malformed address', 'a@b', false],
  ])('register %s: %s', (_name, text, registrable) => {
    expect(isRegistrableEmail(text)).toBe(registrable);
  });

  it('show the look-alike characters of an address by their code points', () => {
    expect(visibleSpelling('kim\u200B.s@victim.test.')).toBe('kim<U+200B>.s@victim.test.');
    expect(visibleSpelling('مستخدم@مثال.كويت')).toBe('مستخدم@مثال.كويت');
  });
});
