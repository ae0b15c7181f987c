/*
 * Checks how raw address book numbers become the 8 digits of a Kuwaiti line, and what is offered
 * when none is one. The later groups build on the first: both choosers run each number through
 * `kuwaitiLine` and then differ in which lines they prefer.
 */
import { describe, expect, it } from 'vitest';
import { contactChoices, kuwaitiLine, numberForField } from './kuwaitiNumber';

describe('a Kuwaiti line in a contact number', () => {
  it.each([
    ['99000001', '99000001'],
    ['+965 9900 0001', '99000001'],
    ['00965-9900-0001', '99000001'],
    ['965 99000001', '99000001'],
    ['+965\u00a09900\u20110001', '99000001'],
    ['\u202a+965 5123 4567\u202c', '51234567'],
    ['٩٩٠٠٠٠٠١', '99000001'],
    ['+٩٦٥ ٦٥٤٣ ٢١٠٩', '65432109'],
    ['۹۹۰۰۰۰۰۱', '99000001'],
  ])('%j is the line %s', (number, line) => {
    // Digits become ASCII first, then separators go, then the country code: "00965-9900-0001"
    // turns into "0096599000001" and ends as "99000001".
    expect(kuwaitiLine(number)).toBe(line);
  });

  it.each([
    ['a number of another country', '+44 20 7946 0958'],
    ['a short number', '112'],
    ['nine digits', '990000012'],
    ['a country code alone', '+965'],
    ['the country code twice', '+965 965 9900 0001'],
    ['a plus inside', '9900+0001'],
    ['letters', '9900 OOO1'],
    ['nothing', ''],
  ])('%s is none', (_, number) => {
    // The code is removed only when exactly 8 digits follow it, so "+965 965 9900 0001" keeps its
    // prefix and fails the 8-digit test.
    expect(kuwaitiLine(number)).toBeUndefined();
  });
});

describe('the number a contact puts into the field', () => {
  it.each<[string, string[], string | undefined]>([
    [
      'its Kuwaiti line, even when another number comes first',
      ['+44 20 7946 0958', '+965 9900 0001'],
      '99000001',
    ],
    ['the first number as it stands when none is a line', ['+44 20 7946 0958', '112'], '+44 20 7946 0958'],
    ['nothing for a contact without numbers', [], undefined],
    ['nothing for a contact with blank numbers only', ['', '  '], undefined],
  ])('%s', (_, numbers, shown) => {
    // A fixed line would be taken here too, since this function does not ask for a mobile one.
    expect(numberForField(numbers)).toBe(shown);
  });
});

describe('the numbers a contact offers', () => {
  it.each<[string, string[], string[]]>([
    ['its only mobile line', ['+44 20 7946 0958', '+965 9900 0001'], ['99000001']],
    [
      "each mobile line once, in the address book's order",
      ['+965 6543 2109', '99000001', '+965 9900-0001', '41234567', '51234567'],
      ['65432109', '99000001', '41234567', '51234567'],
    ],
    ['the mobile line, not the fixed line beside it', ['2222 3333', '+965 9900 0001'], ['99000001']],
    ['a fixed line when it is the only Kuwaiti line', ['+965 2222 3333'], ['22223333']],
    ['the first number as it stands when none is a line', ['+44 20 7946 0958', '112'], ['+44 20 7946 0958']],
    ['nothing for a contact without numbers', [], []],
  ])('%s', (_, numbers, choices) => {
    // "99000001" and "+965 9900-0001" reduce to the same digits and are offered once, at the place
    // of the first. "2222 3333" begins with 2, so it is offered only through the fallback to
    // `numberForField`.
    expect(contactChoices(numbers)).toEqual(choices);
  });
});
