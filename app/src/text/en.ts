// English texts that differ from their key, the language button's label, "Logout" and "Language".
// Every other key shows as itself in English.
// No prototype, so that a server text such as "constructor" finds no inherited entry.
const ENTRIES = {
  Logout: 'Logout',
  Language: 'English',
  'email id already registered': 'Email id already registered, If you are a registred user you can use it.',
  Lang_btn: 'عربي',
  'Select an action': 'Select your Option',
  "Thank you for using Mirvel service, you will receive your voucher in your 'Wallet'":
    "Thank you for using Mirvel service, you will receive your voucher in your 'Inbox'",
};

export type EnglishKey = keyof typeof ENTRIES;

export const en: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), ENTRIES),
);
