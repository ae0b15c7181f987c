// The amount field keeps digits and decimal points only.

/** Removes every character that is not a digit 0-9 or a decimal point; a second point stays. */
export function stripAmount(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** Whether a typed character is refused: only a digit, or the first decimal point, goes in. */
export function refusesTyped(char: string, text: string): boolean {
  if (/^[0-9]$/.test(char)) return false;
  return !(char === '.' && !text.includes('.'));
}
