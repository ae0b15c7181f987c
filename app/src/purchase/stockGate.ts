/**
 * Whether a stock count disables Continue: it reads as a whole number from the start of its text
 * (leading white space and a sign allowed, reading stops at the first non-digit) and that is 0.
 * A count that cannot be read at all, a missing one included, counts as in stock.
 */
export function isOutOfStock(inStock: unknown): boolean {
  if (inStock === undefined) return false;
  return parseInt(String(inStock), 10) === 0;
}
