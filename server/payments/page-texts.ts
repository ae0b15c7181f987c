/*
 * Holds the wording of the card page and the bank's step in English and Arabic, under the language
 * code that a payment row carries. The page builders pick one set by `payment.lang`, take labels
 * and messages from it, and pass the same object on to the page frame, which needs its `lang` and
 * `gateway`. A refused field arrives as an error key, and a bank as the menu value stored with the
 * payment; both turn into words only here.
 */
import type { PageLanguage } from './payment-store';

/** A field of the card page that can be refused, with the message shown beside it. */
export type CardField = 'bank' | 'card' | 'expiry' | 'pin';
/**
 * Differs from `CardField` because expiry can fail in two ways. A card of 12/2025 used in January
 * 2026 is refused on field `expiry` with error `expired`; its note keeps the id `expiry-error` and
 * takes its text from `errors.expired`.
 */
export type CardError = 'bank' | 'card' | 'expiry' | 'expired' | 'pin';

/**
 * A member added here must be filled in for both languages, or `PAGE_TEXTS` no longer compiles.
 */
export interface PageTexts {
  /** The `lang` of the page's root element; its direction follows. */
  lang: 'en' | 'ar';
  gateway: string;
  merchant: string;
  amount: string;
  bank: string;
  payHeading: string;
  /**
   * Text of the menu's first option, whose value is empty; a form sent with it still chosen comes
   * back with the `bank` error.
   */
  selectBank: string;
  cardNumber: string;
  expiryDate: string;
  expiryMonth: string;
  expiryYear: string;
  pin: string;
  submit: string;
  cancel: string;
  confirmHeading: string;
  /**
   * A function, since the merchant's name stands inside the sentence and each language places it
   * for itself.
   */
  confirmNote(merchant: string): string;
  confirm: string;
  /**
   * The digit ranges named in these messages are plain text, so a changed limit has to be carried
   * into both languages by hand.
   */
  errors: Record<CardError, string>;
  /** The banks' names by their value in the menu. */
  banks: Record<string, string>;
}

/** The simulator's card page and bank's step in the two languages that a start page can ask for. */
export const PAGE_TEXTS: Record<PageLanguage, PageTexts> = {
  USA: {
    lang: 'en',
    gateway: 'Payment Gateway',
    merchant: 'Merchant',
    amount: 'Amount',
    bank: 'Bank',
    payHeading: 'Pay with your KNET card',
    selectBank: 'Select your bank',
    cardNumber: 'Card number',
    expiryDate: 'Expiry date',
    expiryMonth: 'Expiry month',
    expiryYear: 'Expiry year',
    pin: 'PIN',
    submit: 'Submit',
    cancel: 'Cancel',
    confirmHeading: 'Confirm your payment',
    confirmNote: (merchant) => `Your bank asks you to confirm this payment to ${merchant}.`,
    confirm: 'Confirm',
    errors: {
      bank: 'Please choose your bank.',
      card: 'Please enter the card number (12 to 19 digits).',
      expiry: "Please choose the card's expiry month and year.",
      expired: 'This card has expired: please check its expiry date.',
      pin: 'Please enter your PIN (4 to 12 digits).',
    },
    banks: {
      ABK: 'Al Ahli Bank of Kuwait',
      BBK: 'Bank of Bahrain and Kuwait',
      BOUBYAN: 'Boubyan Bank',
      BURGAN: 'Burgan Bank',
      CBK: 'Commercial Bank of Kuwait',
      GBK: 'Gulf Bank',
      KFH: 'Kuwait Finance House',
      KIB: 'Kuwait International Bank',
      NBK: 'National Bank of Kuwait',
      WARBA: 'Warba Bank',
    },
  },
  ARA: {
    lang: 'ar',
    gateway: 'بوابة الدفع',
    merchant: 'التاجر',
    amount: 'المبلغ',
    bank: 'البنك',
    payHeading: 'ادفع ببطاقة KNET',
    selectBank: 'اختر البنك',
    cardNumber: 'رقم البطاقة',
    expiryDate: 'تاريخ الانتهاء',
    expiryMonth: 'شهر الانتهاء',
    expiryYear: 'سنة الانتهاء',
    pin: 'الرقم السري',
    submit: 'إرسال',
    cancel: 'إلغاء',
    confirmHeading: 'تأكيد الدفع',
    confirmNote: (merchant) => `يطلب منك البنك تأكيد هذه الدفعة إلى ${merchant}.`,
    confirm: 'تأكيد',
    errors: {
      bank: 'يرجى اختيار البنك.',
      card: 'يرجى إدخال رقم البطاقة (من 12 إلى 19 رقمًا).',
      expiry: 'يرجى اختيار شهر وسنة انتهاء البطاقة.',
      expired: 'انتهت صلاحية هذه البطاقة: يرجى التحقق من تاريخ الانتهاء.',
      pin: 'يرجى إدخال الرقم السري (من 4 إلى 12 رقمًا).',
    },
    banks: {
      ABK: 'البنك الأهلي الكويتي',
      BBK: 'بنك البحرين والكويت',
      BOUBYAN: 'بنك بوبيان',
      BURGAN: 'بنك برقان',
      CBK: 'البنك التجاري الكويتي',
      GBK: 'بنك الخليج',
      KFH: 'بيت التمويل الكويتي',
      KIB: 'بنك الكويت الدولي',
      NBK: 'بنك الكويت الوطني',
      WARBA: 'بنك وربة',
    },
  },
};
