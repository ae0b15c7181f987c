import { PRODUCT_TITLE } from '../shell/dialogs';
import { extraText, type Language } from '../text/extras';
import type { DetailRow } from './details';

/** The details as a plain-text receipt to keep: the product, then each row with its label in `lang`. */
export function receiptText(rows: readonly DetailRow[], lang: Language): string {
  return [
    `${PRODUCT_TITLE} · ${extraText(lang, 'receiptTitle')}`,
    ...rows.map(({ name, value }) => `${extraText(lang, `detail.${name}`)}: ${value}`),
  ].join('\n');
}
