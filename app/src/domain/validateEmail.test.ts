import { describe, expect, it } from 'vitest';
import { validateEmail } from './validateEmail';

/**
 * The scanner reads UTF-16 code units, and this character is the two units D83D and DE00. Both
 * fall in the gap that `isWide` leaves between D7FF and F900, so the character is refused in the
 * local part, in a label and inside quotes. A backslash before it does not help, because the
 * escape looks at the single unit D83D and refuses that.
 */
const EMOJI = '\u{1F600}'; // a surrogate pair
/**
 * Repeat count for the long rows, not their length: "a." repeated 5000 times gives 10,000 code
 * units. Such a row costs the scanner a few passes at most. With a "1" at the end, the domain
 * check walks the text once, finds only inner characters, and then refuses the last one because a
 * digit cannot end the last label. A matcher that tried each way of splitting the dots into labels
 * would face a number of splits that grows exponentially with the count, so lowering it weakens
 * these rows.
 */
const LONG = 5000;

// Each row: what it shows, the text, the expected answer. The long rows near the end make a
// backtracking matcher hang, so a regression shows as a timeout.
const cases: [string, string, boolean][] = [
  // Basic shapes
  ['simple address', 'a@b.c', true],
  ['capital letters', 'A@B.C', true],
  ['mixed case and digits', 'John.Doe99@Mail.Example.COM', true],
  ['digit label before the last', 'a@1.c', true],
  ['no label before the last', 'a@b', false],
  ['final dot after the last label', 'a@b.c.', true],
  ['two final dots', 'a@b.c..', false],
  ['last label ends with a digit', 'a@b.c1', false],
  ['last label begins with a digit', 'a@b.1c', false],
  ['digit inside the last label', 'a@b.c1d', true],
  ['empty text', '', false],
  ['no at sign', 'ab.c', false],
  ['two at signs', 'a@b@c.d', false],
  ['at sign alone', '@', false],
  ['empty local part', '@b.c', false],
  ['empty domain', 'a@', false],
  ['domain is a dot', 'a@.', false],

  // Dotted atoms
  ['leading dot in the local part', '.a@b.c', false],
  ['trailing dot in the local part', 'a.@b.c', false],
  ['two dots in a row in the local part', 'a..b@b.c', false],
  ['local part is a dot', '.@b.c', false],
  ['dotted local part', 'a.b.c@d.e', true],
  ['all 19 atom symbols', "!#$%&'*+-/=?^_`{|}~@b.c", true],
  ['atom symbols joined by dots', "a!.#b.$%&'.*+-/=?.^_`{|}.~@b.c", true],
  ['space inside an unquoted local part', 'a b@c.d', false],
  ['comma is no atom symbol', 'a,b@c.d', false],
  ['parenthesis is no atom symbol', 'a(b)@c.d', false],
  ['backslash outside quotes', 'a\\b@c.d', false],
  ['double quote inside an unquoted local part', 'a"b@c.d', false],

  // Leading and trailing blanks are never trimmed
  ['leading space', ' a@b.c', false],
  ['trailing space', 'a@b.c ', false],
  ['trailing line feed', 'a@b.c\n', false],
  ['leading tab', '\ta@b.c', false],

  // Quoted local part
  ['quoted with a space inside', '"a b"@c.d', true],
  ['empty quotes', '""@b.c', true],
  ['quoted dots at the ends and in a row', '".a..b."@c.d', true],
  ['quoted at sign and comma', '"a@b,c"@d.e', true],
  ['quote not closed', '"abc@d.e', false],
  ['text after the closing quote', '"a"b@c.d', false],
  ['quoted part not followed by the at sign', '"a".b@c.d', false],
  ['quoted part then an invalid domain', '"a"@b', false],
  ['only the opening quote', '"', false],
  ['leading space before the quote', ' "a"@b.c', false],

  // Folding spaces
  ['blanks between quoted characters', '"a \t b"@c.d', true],
  ['folding space right after the opening quote', '" a"@c.d', true],
  ['folding space right before the closing quote', '"a "@c.d', true],
  ['quotes around blanks only', '"   "@c.d', true],
  ['CR LF followed by a blank', '"a\r\n b"@c.d', true],
  ['blanks, CR LF and a tab', '"a \t\r\n\tb"@c.d', true],
  ['CR LF and a blank before the closing quote', '"a\r\n "@c.d', true],
  ['CR LF directly after the opening quote', '"\r\n a"@c.d', true],
  ['CR LF not followed by a blank', '"a\r\nb"@c.d', false],
  ['CR LF right before the closing quote', '"a\r\n"@c.d', false],
  ['two CR LF in one run of blanks', '"a \r\n \r\n b"@c.d', false],
  ['CR LF after the blank, in one folding space', '"a\r\n\t\r\n b"@c.d', false],
  ['CR without LF', '"a\r b"@c.d', false],
  ['LF without CR', '"a\n b"@c.d', false],
  ['LF CR', '"a\n\r b"@c.d', false],
  ['CR LF in separate folding spaces', '"a\r\n b\r\n c"@d.e', true],

  // Quoted characters and escapes
  ['control characters allowed in quotes', '"\u0001\u0008\u000b\u000c\u000e\u001f\u007f"@c.d', true],
  ['NUL in quotes', '"a\u0000b"@c.d', false],
  ['escaped double quote', '"a\\"b"@c.d', true],
  ['escaped backslash', '"a\\\\b"@c.d', true],
  ['escaped backslash before the closing quote', '"a\\\\"@c.d', true],
  ['escaped closing quote leaves the quote open', '"a\\"@c.d', false],
  ['escaped space, tab and CR', '"\\ \\\t\\\r"@c.d', true],
  ['escaped LF', '"a\\\nb"@c.d', false],
  ['escaped NUL', '"a\\\u0000b"@c.d', false],
  ['escaped wide character', '"\\\u00e9"@c.d', true],
  ['escaped character above U+FFFF', `"\\${EMOJI}"@c.d`, false],
  ['escaped private-use character', '"\\\ue000"@c.d', false],
  ['backslash at the end of the text', '"a\\', false],

  // Wide characters: each range's edges
  ['U+009F is not wide', 'a\u009f@b.c', false],
  ['U+00A0 is wide', 'a\u00a0@b.c', true],
  ['U+D7FF is wide', 'a\ud7ff@b.c', true],
  ['U+D800 (lone surrogate) is not wide', 'a\ud800@b.c', false],
  ['U+F8FF is not wide', 'a\uf8ff@b.c', false],
  ['U+F900 is wide', 'a\uf900@b.c', true],
  ['U+FDCF is wide', 'a\ufdcf@b.c', true],
  ['U+FDD0 is not wide', 'a\ufdd0@b.c', false],
  ['U+FDEF is not wide', 'a\ufdef@b.c', false],
  ['U+FDF0 is wide', 'a\ufdf0@b.c', true],
  ['U+FFEF is wide', 'a\uffef@b.c', true],
  ['U+FFF0 is not wide', 'a\ufff0@b.c', false],
  ['wide edges as the last label', 'a@b.\u00a0\ud7ff\uf900\ufdcf\ufdf0\uffef', true],
  ['U+009F in the domain', 'a@b\u009f.c', false],
  ['U+FDD0 in the domain', 'a@b.c\ufdd0', false],
  ['U+00A0 in quotes', '"\u00a0"@b.c', true],
  ['U+009F in quotes', '"\u009f"@b.c', false],
  ['U+FFF0 in quotes', '"\ufff0"@b.c', false],

  // Characters above U+FFFF never match
  ['emoji in the local part', `a${EMOJI}@b.c`, false],
  ['emoji in a label', `a@b${EMOJI}.c`, false],
  ['emoji as the last label', `a@b.${EMOJI}`, false],
  ['emoji inside quotes', `"a${EMOJI}"@b.c`, false],

  // Arabic
  ['Arabic local part', 'مستخدم@b.c', true],
  ['Arabic domain', 'a@مثال.كويت', true],
  ['Arabic throughout', 'مستخدم.جديد@مثال.كويت', true],
  ['Arabic-Indic digit counts as a letter', 'a@b.\u0661', true],

  // Labels
  ['two dots in a row inside a label', 'a@b..c.d', true],
  ['dot right after the at sign', 'a@.b.c', false],
  ['label of two dots only', 'a@b..c', false],
  ['hyphen, underscore and tilde inside labels', 'a@b-_~c.d-_~e', true],
  ['hyphen at a label start', 'a@-b.c', false],
  ['hyphen at a label end', 'a@b-.c', false],
  ['underscore at a label start', 'a@_b.c', false],
  ['underscore at a label end', 'a@b_.c', false],
  ['tilde at a label start', 'a@~b.c', false],
  ['tilde at a label end', 'a@b~.c', false],
  ['hyphen at the last label start', 'a@b.-c', false],
  ['hyphen at the last label end', 'a@b.c-', false],
  ['underscore at the last label end', 'a@b.c_', false],
  ['tilde at the last label start', 'a@b.~c', false],
  ['hyphen after a dot inside a label', 'a@b.-c.d', true],
  ['digit at the end of an earlier label', 'a@b1.c', true],
  ['last label of digits only', 'a@b.123', false],
  ['atom symbol in the domain', 'a@b+c.d', false],
  ['space in the domain', 'a@b c.d', false],

  // Long texts, passing and failing, some built to make a backtracking matcher hang
  ['long local part and many labels', `${'a'.repeat(LONG)}@${'b.'.repeat(LONG)}c`, true],
  ['many labels ending in a digit', `a@${'a.'.repeat(LONG)}1`, false],
  ['many labels ending in a hyphen', `a@${'a.'.repeat(LONG)}a-`, false],
  ['many labels then a bad character', `a@${'a.'.repeat(LONG)}a!`, false],
  ['hyphens and dots ending in a dot run', `a@${'a-a.'.repeat(LONG)}.`, false],
  ['long hyphen run ending badly', `a@b${'-'.repeat(LONG)}.-`, false],
  ['long hyphen run inside a label', `a@b${'-'.repeat(LONG)}c.d`, true],
  ['many dotted atoms ending in a dot', `${'a.'.repeat(LONG)}@b.c`, false],
  ['long run of blanks in quotes, then NUL', `"${' \t'.repeat(LONG)}\u0000"@b.c`, false],
  ['long run of blanks in quotes', `"${' '.repeat(LONG)}"@b.c`, true],
  ['blanks and CR LF, then a second CR LF', `"${' '.repeat(LONG)}\r\n${'\t'.repeat(LONG)}\r\n"@b.c`, false],
  ['many folding spaces, then escaped LF', `"${'a\r\n '.repeat(LONG)}\\\n"@b.c`, false],
  ['many folding spaces, then no closing quote', `"${'a \r\n\t'.repeat(LONG)}@b.c`, false],
  ['many escapes, closing quote escaped', `"${'\\"'.repeat(LONG)}@b.c`, false],
];

// Dots count as inner characters of a label, which explains some surprising answers. In "a@b..c.d"
// neither of the first two dots has a domain character before it and an end letter after it, but
// the dot between "c" and "d" has both, so the address passes. "a@b..c" has no such dot and fails.
describe('validateEmail', () => {
  // Only the label goes into the test's title, so it should say what the row shows; control
  // characters and very long texts stay out of the title.
  it.each(cases)('%s', (_what, text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });
});
