// Amounts and limits arrive as JSON numbers or as texts; they are compared by the number at
// the start of their text and shown or sent as their text.

const LEADING_NUMBER = /^(?:\d+(?:\.\d*)?|\.\d+)/;

/** A JSON number in its shortest decimal form (50.0 as "50"), a text unchanged, anything else as empty. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const text = String(value);
  // String() writes very large and very small numbers with an exponent; amounts never use one.
  return /e/i.test(text)
    ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    : text;
}

/** The decimal number at the start of the value's text ("5." is 5, ".5" is 0.5), or nothing. */
export function leadingNumber(value: unknown): number | undefined {
  const match = LEADING_NUMBER.exec(valueText(value));
  return match ? Number(match[0]) : undefined;
}
