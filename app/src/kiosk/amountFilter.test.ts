/*
 * Checks the amount field's two rules, first together and then apart. typeKeys plays key presses
 * through stripAmount and refusesTyped, while the second group gives stripAmount whole texts,
 * where a second point survives.
 */
import { describe, expect, it } from 'vitest';
import { refusesTyped, stripAmount } from './amountFilter';

/** Types `chars` one key at a time: the press filters and may refuse, the release filters. */
function typeKeys(start: string, chars: string): string {
  let text = start;
  for (const char of chars) {
    text = stripAmount(text);
    // With "1.2" in the field another "." is refused, so typing 1.2.3 gives 1.23. An Arabic digit
    // is added as typed and becomes ASCII in the filtering below.
    if (!refusesTyped(char, text)) text += char;
    text = stripAmount(text);
  }
  return text;
}

describe('typing into the amount', () => {
  it.each([
    ['1.2.3', '', '1.23'],
    ['5.', '', '5.'],
    ['.5', '', '.5'],
    ['12a3', '', '123'],
    ['٣٤', '', '34'],
    ['١٢٫٥', '', '12.5'],
    ['۱۲٫۵٫۶', '', '12.56'],
    ['5 KD', '', '5'],
    ['-5', '', '5'],
    ['.', '12.5', '12.5'],
    ['7', '1.2.3', '1.2.37'],
    ['9', '12 KD', '129'],
  ])('typing %j into %j gives %j', (chars, start, expected) => {
    expect(typeKeys(start, chars)).toBe(expected);
  });
});

describe('text that enters otherwise', () => {
  it.each([
    ['1.2.3', '1.2.3'],
    ['12,500 KD', '12500'],
    ['١٢٫٥', '12.5'],
    ['۱٬۲۵۰', '1250'],
    ['5.', '5.'],
    ['abc', ''],
  ])('pasted %j is filtered to %j at the next key event or loss of focus', (pasted, expected) => {
    expect(stripAmount(pasted)).toBe(expected);
  });
});
