// Only these two forms count as numbers, with ASCII digits. JavaScript's Number() also reads
// "Infinity", "0b101" and "0o7"; those, like a signed hexadecimal "-0x10", are not numbers here
// and go to the server to be judged.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const HEXADECIMAL = /^0[xX][0-9a-fA-F]+$/;

/**
 * Reads an activation code as a number: blanks around it are ignored, an empty or blank text is
 * 0, a decimal numeral (optional sign, digits with an optional fraction, so "5." and ".5" as
 * well, optional exponent) or an unsigned 0x hexadecimal numeral is its value; any other text is
 * not a number.
 */
export function readCodeNumber(text: string): number | 'not-a-number' {
  const numeral = text.trim();
  if (numeral === '') return 0;
  if (DECIMAL.test(numeral) || HEXADECIMAL.test(numeral)) return Number(numeral);
  return 'not-a-number';
}
