// Digits with at most one decimal point; no sign, no exponent. A trailing point ("5.") is the bill
// payment screen's own form of a whole amount.
const DECIMAL_TEXT = /^(\d{1,7}(\.\d{0,20})?|\.\d{1,20})$/;

/**
 * The amount text of a start address in fils, or undefined when it is not a plain decimal or not a
 * whole number of fils. The voucher screen sends the product of two doubles unrounded
 * ("3.5999999999999996" for 1.2 × 3), so a value within a millionth of a fils counts as that fils.
 */
export function amountFils(text: string): number | undefined {
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const fils = Number(text) * 1000;
  const whole = Math.round(fils);
  return Math.abs(fils - whole) <= 1e-6 ? whole : undefined;
}

/** "7.500 KD". */
export function formatKd(fils: number): string {
  const sign = fils < 0 ? '-' : '';
  const abs = Math.abs(fils);
  return `${sign}${Math.floor(abs / 1000)}.${String(abs % 1000).padStart(3, '0')} KD`;
}

/** A limit as the lookup sends it (a number or a text), read as the app reads it: the decimal at its start. */
export function limitFils(limit: number | string): number | undefined {
  const text = typeof limit === 'number' ? String(limit) : limit;
  const match = /^(\d+\.?\d*|\.\d+)/.exec(text);
  return match ? Math.round(Number(match[1]) * 1000) : undefined;
}
