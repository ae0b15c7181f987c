import { ar } from '../text/ar';
import { en } from '../text/en';
import type { ServerText, TextKey } from '../text/keys';
import type { SessionTextStore } from '../domain/storeKeys';
import { extraText, type AccessibleName } from '../text/extras';
import { numericEquals } from './stores';

export type Direction = 'ltr' | 'rtl';

export interface Localization {
  /** The text to show for `key` in the current language; the key itself when the table has none. */
  get(key: TextKey | ServerText): string;
  /** Left to right in English, right to left in Arabic. */
  direction(): Direction;
  /** BCP 47 tag of the current language. */
  lang(): 'en' | 'ar';
  /** The accessible name of an icon control in the current language. */
  accessibleName(name: AccessibleName): string;
}

export function createLocalization(session: SessionTextStore): Localization {
  const isEnglish = () => numericEquals(session.get('isEnglish'), 1);
  return {
    get(key) {
      const table = isEnglish() ? en : ar;
      const value = Object.hasOwn(table, key) ? table[key] : undefined;
      return value ? value : key;
    },
    direction: () => (isEnglish() ? 'ltr' : 'rtl'),
    lang: () => (isEnglish() ? 'en' : 'ar'),
    accessibleName: (name) => extraText(isEnglish() ? 'en' : 'ar', `name.${name}`),
  };
}
