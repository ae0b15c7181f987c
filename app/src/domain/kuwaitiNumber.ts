// Phone numbers as address books and contact pickers hold them, brought to the 8 digits of a
// Kuwaiti line where they are one.
import { asciiDigits } from './asciiDigits';

// Spaces of every kind, dashes and the invisible direction marks that phones put around numbers.
const SEPARATORS = /[\s\u00a0\u2000-\u200f\u2010-\u2015\u2212\u202a-\u202e\u2066-\u2069-]/g;
const COUNTRY_CODE = /^(?:\+|00)?965(?=\d{8}$)/;
// Kuwait's mobile lines begin with 4, 5, 6 or 9; its fixed lines with 2.
const MOBILE_LINE = /^[4569]/;

/** The 8 digits of a Kuwaiti line in `number`, or nothing when it is not one. */
export function kuwaitiLine(number: string): string | undefined {
  const compact = asciiDigits(number).replace(SEPARATORS, '').replace(COUNTRY_CODE, '');
  return /^\d{8}$/.test(compact) ? compact : undefined;
}

/**
 * The numbers a contact offers for the number field: each of its Kuwaiti mobile lines once, as its
 * 8 digits, in the address book's order; without one, the one number that `numberForField` takes.
 */
export function contactChoices(numbers: readonly string[]): string[] {
  const lines = numbers
    .map(kuwaitiLine)
    .filter((line): line is string => line !== undefined && MOBILE_LINE.test(line));
  if (lines.length > 0) return [...new Set(lines)];
  const only = numberForField(numbers);
  return only === undefined ? [] : [only];
}

/**
 * What goes into the number field for a contact's numbers: the first that is a Kuwaiti line, as
 * its 8 digits; otherwise the first as it stands (the screen's own checks then refuse it).
 */
export function numberForField(numbers: readonly string[]): string | undefined {
  for (const number of numbers) {
    const line = kuwaitiLine(number);
    if (line !== undefined) return line;
  }
  return numbers.find((number) => number.trim() !== '');
}
