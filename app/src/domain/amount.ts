// Amounts are double-precision KD values: shown rounded to fils, sent as the exact double.
// Amounts and limits from the server arrive as JSON numbers or as texts; they are compared by
// the number at the start of their text and shown or sent as their text.

const LEADING_NUMBER = /^(?:\d+(?:\.\d*)?|\.\d+)/;

/** Rounded to the nearest thousandth, an exact half up: 7.500 for 2.5 × 3, 3.600 for 1.2 × 3. */
export function threeDecimals(value: number): string {
  // toFixed rounds the exact binary value and takes the larger neighbour on a tie.
  if (Math.abs(value) < 1e21) return value.toFixed(3);
  return `${BigInt(value)}.000`; // so large a double is a whole number
}

/**
 * The shortest decimal that reads back as the same double, never with an exponent:
 * 7.5, 10, 3.5999999999999996.
 */
export function amountText(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return sign + digits + '0'.repeat(exponent + 1 - digits.length);
}

/** A price as the server may send it: a JSON number, or a text that holds one. */
export function readPrice(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** A JSON number as amountText writes it (50.0 as "50"), a text unchanged, anything else as empty. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? amountText(value) : '';
}

/** The decimal number at the start of the value's text ("5." is 5, ".5" is 0.5), or nothing. */
export function leadingNumber(value: unknown): number | undefined {
  const match = LEADING_NUMBER.exec(valueText(value));
  return match ? Number(match[0]) : undefined;
}
