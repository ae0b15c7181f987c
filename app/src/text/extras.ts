// The app's own texts beyond the screens' catalogue texts, both languages side by side: the
// conveniences (contacts, recent numbers, the receipt, the wallet lock, codes marked used), the
// wait for a payment's result and the notice of a payment whose result never came, the names that
// assistive technology reads for controls that show only an icon or a spinner, and the state the
// browser shows once the app has ended. They are no catalogue entries: no server
// text can name them, and each language needs its own.

const EXTRAS = {
  pickContact: { en: 'Choose from contacts', ar: 'اختر من جهات الاتصال' },
  chooseContactNumber: {
    en: 'This contact has more than one mobile number. Which one is the line?',
    ar: 'لجهة الاتصال هذه أكثر من رقم نقال. أي رقم هو الخط المطلوب؟',
  },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  recentNumbers: { en: 'Recent numbers', ar: 'الأرقام الأخيرة' },
  forgetRecentNumbers: { en: 'Forget these numbers', ar: 'احذف هذه الأرقام' },

  shareReceipt: { en: 'Share', ar: 'مشاركة' },
  receiptTitle: { en: 'Receipt', ar: 'إيصال' },
  receiptCopied: { en: 'The receipt was copied to the clipboard.', ar: 'تم نسخ الإيصال إلى الحافظة.' },
  receiptNotCopied: {
    en: 'The receipt could not be shared or copied.',
    ar: 'تعذرت مشاركة الإيصال أو نسخه.',
  },
  'detail.msisdn': { en: 'Mobile Number', ar: 'رقم الهاتف' },
  'detail.type': { en: 'Type', ar: 'النوع' },
  'detail.oldamount': { en: 'Old Amount', ar: 'الرصيد السابق' },
  'detail.oldexpdate': { en: 'Old Exp. Date', ar: 'تاريخ الانتهاء السابق' },
  'detail.newamount': { en: 'New Amount', ar: 'الرصيد الجديد' },
  'detail.newexpdate': { en: 'New Exp. Date', ar: 'تاريخ الانتهاء الجديد' },
  'detail.amount': { en: 'Amount', ar: 'المبلغ' },
  'detail.authcode': { en: 'Auth Code', ar: 'رمز التفويض' },
  'detail.date': { en: 'Date', ar: 'التاريخ' },

  lostPayment: {
    en: 'A payment was cut off before its result reached the app.\nStarted: {time}\nFor: {what}\nAmount: {amount} KD\n{where}',
    ar: 'انقطعت عملية دفع قبل أن تصل نتيجتها إلى التطبيق.\nبدأت: {time}\nالغرض: {what}\nالمبلغ: {amount} د.ك\n{where}',
  },
  'lostPayment.voucher': { en: 'Voucher', ar: 'قسيمة' },
  'lostPayment.bill': { en: 'Bill payment', ar: 'دفع فاتورة' },
  'lostPayment.recharge': { en: 'Recharge', ar: 'إعادة شحن' },
  'lostPayment.inWallet': {
    en: 'If it was paid, your voucher is in your wallet.',
    ar: 'إذا تم الدفع، فستجد القسيمة في محفظتك.',
  },
  'lostPayment.onLine': {
    en: 'If it was paid, the amount will reach the line.',
    ar: 'إذا تم الدفع، فسيصل المبلغ إلى الخط.',
  },
  'lostPayment.delivered': {
    en: 'It was paid: your voucher is in your wallet.',
    ar: 'تم الدفع: القسيمة في محفظتك.',
  },
  'lostPayment.completed': {
    en: 'It was paid: the amount reached the line.',
    ar: 'تم الدفع: وصل المبلغ إلى الخط.',
  },
  'lostPayment.unpaid': { en: 'It was not paid.', ar: 'لم يتم الدفع.' },
  'lostPayment.unknown': {
    en: 'The app could not learn its result: the server could not be reached. It will ask again at its next start.',
    ar: 'لم يتمكن التطبيق من معرفة نتيجتها: تعذر الوصول إلى الخادم. سيسأل مرة أخرى عند تشغيله القادم.',
  },
  paymentWait: {
    en: 'Waiting for the result of your payment. The app keeps asking the server; this can take a few minutes.',
    ar: 'بانتظار نتيجة الدفع. يواصل التطبيق سؤال الخادم، وقد يستغرق ذلك بضع دقائق.',
  },
  'paymentWait.leave': { en: 'Stop waiting', ar: 'إيقاف الانتظار' },
  'paymentWait.left': {
    en: 'The payment may have gone through: its result has not reached the app.\n{where}\nThe app will ask the server for it at its next start.',
    ar: 'ربما تمت عملية الدفع: لم تصل نتيجتها إلى التطبيق.\n{where}\nسيسأل التطبيق الخادم عنها عند تشغيله القادم.',
  },
  openWallet: { en: 'Open wallet', ar: 'افتح المحفظة' },

  'name.clear': { en: 'Clear', ar: 'مسح' },
  'name.refresh': { en: 'Refresh', ar: 'تحديث' },
  'name.loading': { en: 'Loading', ar: 'جارٍ التحميل' },
  'name.card': { en: 'Card', ar: 'بطاقة' },
  'name.back': { en: 'Back', ar: 'رجوع' },

  'ended.closed': { en: 'Mirvel has closed.', ar: 'تم إغلاق تطبيق Mirvel.' },
  'ended.again': {
    en: 'Tap the icon below to start it again.',
    ar: 'اضغط على الأيقونة أدناه لتشغيله من جديد.',
  },
  'ended.againName': { en: 'Start Mirvel again', ar: 'تشغيل Mirvel من جديد' },

  amountForm: {
    en: 'Please enter the amount in digits with at most one decimal point, such as 5.250.',
    // No full stop after the example: right to left it would stand before the number.
    ar: 'يرجى إدخال المبلغ بالأرقام مع فاصلة عشرية واحدة على الأكثر، مثل 5.250',
  },
  amountDecimals: {
    en: 'A dinar has 1000 fils: please enter the amount with at most three decimals, such as 5.250.',
    // No full stop after the example: right to left it would stand before the number.
    ar: 'الدينار 1000 فلس: يرجى إدخال المبلغ بثلاث خانات عشرية على الأكثر، مثل 5.250',
  },

  // The server's rule on a new password.
  passwordRule: { en: 'At least 8 characters', ar: '8 أحرف على الأقل' },

  walletLock: { en: 'Wallet lock', ar: 'قفل المحفظة' },
  'walletLock.on': { en: 'On', ar: 'مفعّل' },
  'walletLock.off': { en: 'Off', ar: 'معطّل' },
  'walletLock.title': { en: 'Unlock your wallet', ar: 'افتح قفل محفظتك' },
  'walletLock.reason': {
    en: 'Verify that it is you to see your voucher codes.',
    ar: 'تحقّق من هويتك لعرض رموز القسائم.',
  },
  'walletLock.notTurnedOn': {
    en: 'The wallet lock is not on: the device did not verify that it is you.',
    ar: 'لم يُفعَّل قفل المحفظة: لم يتحقّق الجهاز من هويتك.',
  },
  'walletLock.staysOn': {
    en: 'The wallet lock stays on: the device did not verify that it is you.',
    ar: 'يبقى قفل المحفظة مفعّلاً: لم يتحقّق الجهاز من هويتك.',
  },
  codesLocked: {
    en: 'The codes are hidden until you verify that it is you.',
    ar: 'الرموز مخفية حتى تتحقّق من هويتك.',
  },
  codesNotVerified: {
    en: 'Not verified: the codes stay hidden.',
    ar: 'لم يتم التحقّق: تبقى الرموز مخفية.',
  },
  showCodes: { en: 'Show codes', ar: 'اعرض الرموز' },
  codeHidden: { en: 'Code hidden', ar: 'الرمز مخفي' },

  codeUsed: { en: 'Code used', ar: 'رمز مستخدم' },
  hideUsedCodes: { en: 'Hide used codes', ar: 'إخفاء الرموز المستخدمة' },
  allCodesUsed: {
    en: 'Every code here is marked used.',
    ar: 'كل الرموز هنا معلَّمة كمستخدمة.',
  },
} as const satisfies Record<string, Record<Language, string>>;

export type Language = 'en' | 'ar';

export type ExtraKey = keyof typeof EXTRAS;

/** The controls that show only an icon or a spinner, by the name of their text. */
export type AccessibleName = ExtraKey extends infer Key
  ? Key extends `name.${infer Name}`
    ? Name
    : never
  : never;

/** The text of `key` in `lang`, with each `{name}` replaced by its value in `values`. */
export function extraText(
  lang: Language,
  key: ExtraKey,
  values: Readonly<Record<string, string>> = {},
): string {
  return EXTRAS[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? values[name] : whole,
  );
}
