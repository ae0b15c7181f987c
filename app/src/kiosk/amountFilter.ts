// The amount field keeps digits and decimal points only.
import { asciiDigits } from '../domain/asciiDigits';

const ARABIC_DECIMAL_SEPARATOR = /\u066b/g;

/**
 * The amount as an Arabic keyboard may write it, in ASCII: its digits, and its decimal separator
 * "٫" as a point, which would otherwise be dropped and turn 12٫5 into 125.
 */
export function asciiAmount(text: string): string {
  return asciiDigits(text).replace(ARABIC_DECIMAL_SEPARATOR, '.');
}

/** Removes every character that is not a digit 0-9 or a decimal point; a second point stays. */
export function stripAmount(text: string): string {
  return asciiAmount(text).replace(/[^0-9.]/g, '');
}

/** Whether a typed character is refused: only a digit, or the first decimal point, goes in. */
export function refusesTyped(char: string, text: string): boolean {
  const typed = asciiAmount(char);
  if (/^[0-9]$/.test(typed)) return false;
  return !(typed === '.' && !text.includes('.'));
}
