// Phones' Arabic keyboards and address books write digits as Arabic-Indic (U+0660-0669) or
// Eastern Arabic-Indic (U+06F0-06F9) digits; the server reads ASCII digits only.

const ARABIC_INDIC = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** `text` with every Arabic-Indic and Eastern Arabic-Indic digit as its ASCII digit, one for one. */
export function asciiDigits(text: string): string {
  // Both blocks run from 0 to 9 at code points ending in 0 to 9.
  return text.replace(ARABIC_INDIC, (digit) => String(digit.charCodeAt(0) & 0xf));
}
