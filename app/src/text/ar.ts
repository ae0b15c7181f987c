// Arabic texts, keyed by the English text that a screen, the server or a push message passes.
// No prototype, so that a server text such as "constructor" finds no inherited entry.
const ENTRIES = {
  // Fixed texts of the screens
  Lang_btn: 'English',
  Inbox: 'محفظتي',
  About: 'حول',
  Share: 'مشاركة',
  'Take a look at the Mirvel application': ' Mirvel إلقي نظرة على تطبيق',
  'Mirvel is a specialApp designed for Kuwait users to enable easy purchase of lot of vouchers/cards available in global market including cashU, Zain eezee top-ups etc. using k-net debit cards':
    'صمم خصيصا للمشترين في الكويت فقط.. حيث يسمح هذا التطبيق بشراء عن طريق الكي نت لمختلف البطاقات والتي ستحصل عليها فورا حيث سترسل الى الايميل الخاص بك وايضا يوفر خدمة دفع فاتورة الهاتف بطريقة سهلةMirvel تطبيق',
  Tools: 'أدوات',
  'Select an action': 'حدد إختيارك',
  'Unable to connect to Mirvel server, Please check your internet connection':
    'غير قادر على الاتصال بخادم Mirvel، يرجى التحقق من الاتصال بالإنترنت لديك',
  'Invalid activation code, please try again': 'رمز التفعيل غير صحيح، يرجى المحاولة مرة أخرى',
  'Your registration has been completed': 'تم إكمال تسجيلك بنجاح',
  'There is an error in the transaction, please try later': 'حدث خطأ في العملية، يرجى المحاولة لاحقاً',
  "Thank you for using Mirvel service, you will receive your voucher in your 'Wallet'":
    'شكراً لك لإستخدام خدماتنا، سوف تجد الكرت الذي طلبته في (محفظتي)',
  'Thank you for using Mirvel service, your transaction has been completed':
    '  عملية الشراء تمت بنجاح Mirvel  شكرا لإستخدامك خدمة',
  'Unit Price': 'سعر الوحدة',
  'Number of Cards': 'عدد البطاقات',
  'Total Amount': 'المبلغ الإجمالي',
  Continue: 'المتابعة',
  'Enter your email address': 'أدخل بريدك الإلكتروني',
  'Enter your password': 'أدخل كلمة المرور',
  'Re-enter your password': 'أعد إدخال كلمة المرور',
  'You are logged out from Mirvel': 'لقد تم تسجيل خروجك',
  Login: 'تسجيل الدخول',
  'Change your Password': 'تغيير كلمة المرور',
  'Change & Login': 'تغيير وتسجيل الدخول',
  'New Password': 'كلمة المرور الجديدة',
  'Confirm New Password': 'تأكيد كلمة المرور الجديدة',
  'Sign up': 'إنشاء حساب',
  'Get password': 'فقدت كلمة المرور',
  'Please enter a valid Email address': 'يرجى إدخال بريد إلكتروني صحيح',
  'Your password has been sent to your email address': 'تم إرسال كلمة المرور إلى بريدك الإلكتروني',
  'Password does not match, please try again': 'كلمتا المرور غير متطابقتين، يرجى المحاولة مرة أخرى',
  'You will receive an activation code by email, please enter the activation code':
    'سيصلك رمز التفعيل عبر البريد الإلكتروني، يرجى إدخال رمز التفعيل',
  'Send Password': 'إرسال كلمة المرور',
  'Resend code': 'إعادة إرسال الرمز',
  Register: 'تسجيل',
  'Activation Code': 'رمز التفعيل',
  'You do not have any vouchers in your wallet': 'لا توجد أي بطاقات في محفظتك',
  'Insufficient cards, please try after some time':
    'الكمية المتوفرة من البطاقات غير كافية، يرجى المحاولة بعد قليل',
  'Unable to process, please contact customer support': 'تعذر إتمام العملية، يرجى التواصل مع خدمة العملاء',
  "By clicking 'Continue' you will recive an activation code by email, then enter the code in next screen to complete the registration":
    'بالضغط على (المتابعة) سيصلك رمز التفعيل عبر البريد الإلكتروني، ثم أدخل الرمز في الشاشة التالية لإكمال التسجيل',
  'You have reached your maximum daily purchase limit, you cannot continue':
    'لقد بلغت الحد الأقصى للشراء اليومي، لا يمكنك المتابعة',
  Notifications: 'الرسائل',
  'Network error, please try after sometime': 'هناك خلل في الأتصال، الرجاء المحاولة مرة أخرى لاحقا',
  'Please enter a valid mobile number': 'يرجى إدخال رقم هاتف نقال صحيح',
  'Balance bill amount': 'قيمة الفاتورة المستحقة',
  'Please enter the amount to proceed payment': 'يرجى إدخال المبلغ لمتابعة الدفع',
  'Please confirm the below details': 'يرجى تأكيد البيانات التالية',
  Amount: 'لقيمة',
  "You can edit the above amount by touching the payment or press 'Continue' to proceed.":
    'يمكنك تعديل المبلغ أعلاه بالضغط عليه، أو اضغط على (المتابعة) للاستمرار.',
  'Mobile Number': 'رقم الهاتف النقال',
  // Texts that arrive from the server or in a push message
  Mirvel: 'Mirvel',
  'Change Amount': 'تغيير المبلغ',
  KD: 'د.ك',
  Fills: 'فلس',
  'A new version of %@ is available. Please update to version %@ now.':
    'يتوفر إصدار جديد من %@. يرجى التحديث إلى الإصدار %@ الآن.',
  'Invalid User Name or password': 'اسم المستخدم أو كلمة المرور غير صحيحة',
  'email id already registered':
    'البريد الذي ادخلته مسجل مسبقاً، اذا كنت قد نسيت كلمة المرور اضغط على (فقدت كلمة المرور)',
  'We are under maintenance please try after sometimes': 'الخدمة متوقفة حالياً للصيانة، يرجى المحاولة لاحقاً',
  'There is an error in the payment gateway, Please try after some time':
    'حدث خطأ في بوابة الدفع، يرجى المحاولة بعد قليل',
  'New Passwords do not match': 'كلمتا المرور الجديدتان غير متطابقتين',
  'Invalid Mobile Number!': 'Invalid Mobile Number!',
  'Invalid Email Id': 'البريد الإلكتروني غير صحيح',
  'Please enter a valid password': 'يرجى إدخال كلمة مرور صحيحة',
  'Voucher code has been copied to clipboard': 'تم نسخ رمز البطاقة إلى الحافظة',
  'Your activation code has been sent to your email address': 'تم إرسال رمز التفعيل إلى بريدك الإلكتروني',
  Activation: 'التفعيل',
  'Please login to continue.': 'يرجى تسجيل الدخول للمتابعة.',
  'My Wallet': 'محفظتي',
  'Your email id is': 'بريدك الإلكتروني هو',
  'Do you wish to receive a notification message on reload?':
    'هل ترغب في استلام رسالة تنبيه عند إعادة الشحن؟',
  "Thank you for using Mirvel service, you will receive your invoice in your 'Wallet'":
    'شكراً لاستخدامك خدمة Mirvel، ستجد فاتورتك في (محفظتي)',
  Yes: 'نعم',
  No: 'لا',
  'You do not have any notifications': 'لا توجد لديك أي رسائل',
  'Invalid Session or Session Timeout': 'الجلسة غير صالحة أو انتهت مدتها',
  'Please activate your account': 'يرجى تفعيل حسابك',
  'Your account is blocked, please contact customer service': 'تم إيقاف حسابك، يرجى التواصل مع خدمة العملاء',
  'Your activationcode has been expired, please resend activationcode and try again':
    'انتهت صلاحية رمز التفعيل، يرجى إعادة إرسال رمز التفعيل والمحاولة مرة أخرى',
  'Session expired, please login to continue': 'انتهت صلاحية الجلسة، يرجى تسجيل الدخول للمتابعة',
  'Recharge amount': 'مبلغ الشحن',
  'Payment details': 'تفاصيل الدفع',
  Next: 'التالي',
  "Please enter a valid Zain mobile number and press 'Next' to continue.":
    'يرجى إدخال رقم هاتف زين صحيح ثم الضغط على (التالي) للمتابعة.',
  'Service Unavailable!': 'Service not available',
  Type: 'النوع',
  'Old Amount': 'المبلغ السابق',
  'Old Expiry Date': 'تاريخ الانتهاء السابق',
  'New Amount': 'المبلغ الجديد',
  'New Expiry Date': 'تاريخ الانتهاء الجديد',
  'Knet auth code': 'رمز الموافقة من كي نت',
  Date: 'التاريخ',
  Details: 'التفاصيل',
  Copy: 'نسخ',
  'Maximum payable amount': 'الحد الأقصى لمبلغ الدفع',
  'minimum payable amount': 'الحد الأدنى لمبلغ الدفع',
  Confirm: 'تأكيد',
  'Payment Details': 'تفاصيل الدفع',
};

/**
 * The union of the literal keys above, server texts included. It works only because ENTRIES has no
 * type annotation: declared as a record of strings, its keys would widen to plain string and a
 * misspelt key would compile. Keys are exact, so 'Payment details' and 'Payment Details' are two
 * members, and changing even a space in a key changes this type. It exists at compile time only; a
 * text that arrives at run time cannot be checked against it and has to be looked up in the table
 * below, which takes any string.
 */
export type ArabicKey = keyof typeof ENTRIES;

/**
 * Copies the entries onto an object without a prototype and freezes that copy, which is enough
 * because the values are strings. Looking up 'Inbox' gives its Arabic text, while 'constructor' or
 * a text not listed gives undefined. The declared type says string for any key, so the compiler
 * may not warn of that undefined, and whoever looks up a text must handle it. The object has no
 * inherited methods either: test for a key with Object.hasOwn, not with table.hasOwnProperty.
 * Assigning to an entry from module code throws a TypeError.
 */
export const ar: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), ENTRIES),
);
