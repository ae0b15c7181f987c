// Names that assistive technology reads for controls that show only an icon or a spinner. They
// are no catalogue texts: nothing else shows them, and each language needs its own.
const NAMES = {
  en: { clear: 'Clear', refresh: 'Refresh', loading: 'Loading', card: 'Card', back: 'Back' },
  ar: { clear: 'مسح', refresh: 'تحديث', loading: 'جارٍ التحميل', card: 'بطاقة', back: 'رجوع' },
} as const satisfies Record<'en' | 'ar', Record<string, string>>;

export type AccessibleName = keyof (typeof NAMES)['en'];

export function accessibleName(lang: 'en' | 'ar', name: AccessibleName): string {
  return NAMES[lang][name];
}
