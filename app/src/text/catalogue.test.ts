/*
 * Pins the English and Arabic tables from both sides: the exact set of keys in each, the exact
 * wording of selected values, and the keys that must stay out. Further checks run over whole
 * tables, for blank values, for Arabic letters and for matching placeholders, so they cover new
 * entries too. Adding, renaming or removing an entry therefore means editing the key list here
 * and, when the number changes, the count beside it. The tests only read the tables, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ar } from './ar';
import { en } from './en';

/**
 * The complete English key set, not a sample: a seventh entry in the table fails until it is
 * listed here and the count is raised.
 */
const EN_KEYS = [
  'Logout',
  'Language',
  'email id already registered',
  'Lang_btn',
  'Select an action',
  "Thank you for using Mirvel service, you will receive your voucher in your 'Wallet'",
];

// Keys that the screens pass as fixed texts
const AR_SCREEN_KEYS = [
  'Lang_btn',
  'Inbox',
  'About',
  'Share',
  'Take a look at the Mirvel application',
  'Mirvel is a specialApp designed for Kuwait users to enable easy purchase of lot of vouchers/cards available in global market including cashU, Zain eezee top-ups etc. using k-net debit cards',
  'Tools',
  'Select an action',
  'Unable to connect to Mirvel server, Please check your internet connection',
  'Invalid activation code, please try again',
  'Your registration has been completed',
  'There is an error in the transaction, please try later',
  "Thank you for using Mirvel service, you will receive your voucher in your 'Wallet'",
  'Thank you for using Mirvel service, your transaction has been completed',
  'Unit Price',
  'Number of Cards',
  'Total Amount',
  'Continue',
  'Enter your email address',
  'Enter your password',
  'Re-enter your password',
  'You are logged out from Mirvel',
  'Login',
  'Change your Password',
  'Change & Login',
  'New Password',
  'Confirm New Password',
  'Sign up',
  'Get password',
  'Please enter a valid Email address',
  'Your password has been sent to your email address',
  'Password does not match, please try again',
  'You will receive an activation code by email, please enter the activation code',
  'Send Password',
  'Resend code',
  'Register',
  'Activation Code',
  'You do not have any vouchers in your wallet',
  'Insufficient cards, please try after some time',
  'Unable to process, please contact customer support',
  "By clicking 'Continue' you will recive an activation code by email, then enter the code in next screen to complete the registration",
  'You have reached your maximum daily purchase limit, you cannot continue',
  'Notifications',
  'Network error, please try after sometime',
  'Please enter a valid mobile number',
  'Balance bill amount',
  'Please enter the amount to proceed payment',
  'Please confirm the below details',
  'Amount',
  "You can edit the above amount by touching the payment or press 'Continue' to proceed.",
  'Mobile Number',
];

// Keys that only the server or a push message sends
const AR_SERVER_KEYS = [
  'Mirvel',
  'Change Amount',
  'KD',
  'Fills',
  'A new version of %@ is available. Please update to version %@ now.',
  'Invalid User Name or password',
  'email id already registered',
  'We are under maintenance please try after sometimes',
  'There is an error in the payment gateway, Please try after some time',
  'New Passwords do not match',
  'Invalid Mobile Number!',
  'Invalid Email Id',
  'Please enter a valid password',
  'Voucher code has been copied to clipboard',
  'Your activation code has been sent to your email address',
  'Activation',
  'Please login to continue.',
  'My Wallet',
  'Your email id is',
  'Do you wish to receive a notification message on reload?',
  "Thank you for using Mirvel service, you will receive your invoice in your 'Wallet'",
  'Yes',
  'No',
  'You do not have any notifications',
  'Invalid Session or Session Timeout',
  'Please activate your account',
  'Your account is blocked, please contact customer service',
  'Your activationcode has been expired, please resend activationcode and try again',
  'Session expired, please login to continue',
  'Recharge amount',
  'Payment details',
  'Next',
  "Please enter a valid Zain mobile number and press 'Next' to continue.",
  'Service Unavailable!',
  'Type',
  'Old Amount',
  'Old Expiry Date',
  'New Amount',
  'New Expiry Date',
  'Knet auth code',
  'Date',
  'Details',
  'Copy',
  'Maximum payable amount',
  'minimum payable amount',
  'Confirm',
  'Payment Details',
];

/**
 * Lets the rows below name a table by a short string, which also serves as the test title, and
 * restricts that string to the two names at compile time.
 */
const tables = { en, ar };

// Values that must be exactly these, spaces included
const EXACT_VALUES: [keyof typeof tables, string, string][] = [
  ['en', 'Logout', 'Logout'],
  ['en', 'Language', 'English'],
  [
    'en',
    'email id already registered',
    'Email id already registered, If you are a registred user you can use it.',
  ],
  ['en', 'Lang_btn', 'عربي'],
  ['en', 'Select an action', 'Select your Option'],
  [
    'en',
    "Thank you for using Mirvel service, you will receive your voucher in your 'Wallet'",
    "Thank you for using Mirvel service, you will receive your voucher in your 'Inbox'",
  ],
  ['ar', 'Lang_btn', 'English'],
  ['ar', 'Mirvel', 'Mirvel'],
  ['ar', 'Inbox', 'محفظتي'],
  ['ar', 'My Wallet', 'محفظتي'],
  ['ar', 'Notifications', 'الرسائل'],
  ['ar', 'Tools', 'أدوات'],
  ['ar', 'About', 'حول'],
  ['ar', 'Share', 'مشاركة'],
  ['ar', 'Select an action', 'حدد إختيارك'],
  ['ar', 'Login', 'تسجيل الدخول'],
  ['ar', 'Continue', 'المتابعة'],
  ['ar', 'Take a look at the Mirvel application', ' Mirvel إلقي نظرة على تطبيق'],
  [
    'ar',
    'Mirvel is a specialApp designed for Kuwait users to enable easy purchase of lot of vouchers/cards available in global market including cashU, Zain eezee top-ups etc. using k-net debit cards',
    'صمم خصيصا للمشترين في الكويت فقط.. حيث يسمح هذا التطبيق بشراء عن طريق الكي نت لمختلف البطاقات والتي ستحصل عليها فورا حيث سترسل الى الايميل الخاص بك وايضا يوفر خدمة دفع فاتورة الهاتف بطريقة سهلةMirvel تطبيق',
  ],
  [
    'ar',
    'Unable to connect to Mirvel server, Please check your internet connection',
    'غير قادر على الاتصال بخادم Mirvel، يرجى التحقق من الاتصال بالإنترنت لديك',
  ],
  ['ar', 'Network error, please try after sometime', 'هناك خلل في الأتصال، الرجاء المحاولة مرة أخرى لاحقا'],
  ['ar', 'You are logged out from Mirvel', 'لقد تم تسجيل خروجك'],
  [
    'ar',
    "Thank you for using Mirvel service, you will receive your voucher in your 'Wallet'",
    'شكراً لك لإستخدام خدماتنا، سوف تجد الكرت الذي طلبته في (محفظتي)',
  ],
  [
    'ar',
    'Thank you for using Mirvel service, your transaction has been completed',
    '  عملية الشراء تمت بنجاح Mirvel  شكرا لإستخدامك خدمة',
  ],
  ['ar', 'Amount', 'لقيمة'],
  ['ar', 'Balance bill amount', 'قيمة الفاتورة المستحقة'],
  ['ar', 'Invalid Mobile Number!', 'Invalid Mobile Number!'],
  ['ar', 'Service Unavailable!', 'Service not available'],
  [
    'ar',
    'email id already registered',
    'البريد الذي ادخلته مسجل مسبقاً، اذا كنت قد نسيت كلمة المرور اضغط على (فقدت كلمة المرور)',
  ],
];

// Keys whose Arabic value is in Latin letters; every other Arabic value holds Arabic letters
const AR_LATIN_KEYS = ['Lang_btn', 'Mirvel', 'Invalid Mobile Number!', 'Service Unavailable!'];

// Looked up by the screens but kept out of the tables, so that they show as themselves
const ABSENT: [keyof typeof tables, string][] = [
  ...[
    'Close',
    'Please enter a valid Password',
    'Invalid password.',
    'Your email id is: ',
    'Unable to process, service not available',
    'Unable to Process, Operator gateway not responding',
    'Maximum payable amount is',
    'Minimum payable amount is',
    'Error:',
    // Inherited object members are no entries either
    'constructor',
    'toString',
    '__proto__',
    'hasOwnProperty',
  ].flatMap((key): [keyof typeof tables, string][] => [
    ['en', key],
    ['ar', key],
  ]),
  ['ar', 'Logout'],
  ['ar', 'Language'],
];

/**
 * The lookahead and the script class apply to the same character, so it must be both a letter and
 * Arabic. The script alone would also accept Arabic marks that are not letters, and the letter
 * class alone would accept Latin. There is no g flag, so repeated calls to test carry no position
 * over from one value to the next.
 */
const ARABIC_LETTER = /(?=\p{L})\p{Script=Arabic}/u;

describe('message catalogue', () => {
  // The Arabic total is 51 screen keys plus 47 server keys. The count is written out so that a
  // change in size has to be made on purpose, even when table and list are edited together.
  it.each([
    ['en', en, EN_KEYS, 6],
    ['ar', ar, [...AR_SCREEN_KEYS, ...AR_SERVER_KEYS], 98],
  ] as const)('%s holds exactly the listed keys', (_name, table, keys, count) => {
    const listed = new Set<string>(keys);
    const held = Object.keys(table);
    // The set drops duplicates, so a key listed twice, or in both Arabic lists, makes it smaller
    // than the count and fails here.
    expect(listed.size).toBe(count);
    expect(held).toHaveLength(count);
    // Once both sizes agree, only a swapped or renamed key can remain. It shows up twice, as an
    // unlisted key here and as a missing one in the next check, and each failure prints the key
    // itself.
    expect(held.filter((key) => !listed.has(key))).toEqual([]);
    // The static Object.hasOwn is needed because the Arabic table has no prototype and so no
    // hasOwnProperty method.
    expect([...listed].filter((key) => !Object.hasOwn(table, key))).toEqual([]);
  });

  // %j prints the key in quotes, which makes its spaces visible in the title.
  it.each(EXACT_VALUES)('%s: %j has its exact value', (name, key, value) => {
    // Nothing is trimmed or normalised: the Arabic text for a completed transaction has to keep
    // its two leading spaces.
    expect(tables[name][key]).toBe(value);
  });

  it.each(Object.entries(tables))('%s has no empty value', (_name, table) => {
    // Trimming makes a value of blanks count as empty. Comparing the filtered list with an empty
    // one prints the offending entries instead of a bare false.
    expect(Object.entries(table).filter(([, value]) => value.trim() === '')).toEqual([]);
  });

  it('has Arabic letters in every Arabic value but the Latin exceptions', () => {
    // One Arabic letter is enough, so a value that mixes in a Latin name still counts as Arabic.
    const latin = Object.keys(ar).filter((key) => !ARABIC_LETTER.test(ar[key]));
    // Works in both directions: a new value without Arabic letters fails, and so does a listed
    // exception that has since been translated. The constant is copied first because sort reorders
    // an array in place.
    expect(latin.sort()).toEqual([...AR_LATIN_KEYS].sort());
  });

  it('keeps the placeholders of a key in its Arabic value', () => {
    // match gives null, not an empty array, when nothing is found, hence the fallback to 0.
    const placeholders = (text: string) => text.match(/%@/g)?.length ?? 0;
    const withPlaceholders = Object.keys(ar).filter((key) => placeholders(key) > 0);
    // Keeps the loop below from passing with nothing to check. A second key with placeholders
    // needs this number raised.
    expect(withPlaceholders).toHaveLength(1);
    // Compares numbers only: the version message has two placeholders in its key and must have two
    // in its value, in whatever order the sentence uses them.
    for (const key of withPlaceholders) expect(placeholders(ar[key])).toBe(placeholders(key));
  });

  // The inherited names in this list are the reason for tables without a prototype: on an ordinary
  // object, 'constructor' would give a function instead of undefined.
  it.each(ABSENT)('%s has no entry for %j', (name, key) => {
    expect(tables[name][key]).toBeUndefined();
  });
});
