// The texts of the state the browser shows once the app has ended. They are the app's own, not
// catalogue texts: nothing else shows them.
export const ENDED_TEXTS = {
  en: {
    closed: 'Mirvel has closed.',
    again: 'Tap the icon below to start it again.',
    againName: 'Start Mirvel again',
  },
  ar: {
    closed: 'تم إغلاق تطبيق Mirvel.',
    again: 'اضغط على الأيقونة أدناه لتشغيله من جديد.',
    againName: 'تشغيل Mirvel من جديد',
  },
} as const satisfies Record<'en' | 'ar', Record<string, string>>;
