/**
 * Holds the text of the help page as data, apart from the markup that help-page.ts puts round it.
 * A line that starts with a hyphen and a space becomes a list item, neighbouring items share one
 * list, and other lines become paragraphs. The contact text takes the support address from the
 * same constant that the page searches for when it builds the mail link, so the two cannot drift
 * apart. Quotes and ampersands are written plainly here, as they are escaped on rendering.
 */
export const SUPPORT_EMAIL = 'support@mirvel.test';

/**
 * The contents list and the body of the page are both built from an array of these, so a new
 * section needs no change in help-page.ts.
 */
export interface HelpSection {
  /**
   * Serves as the section element's id and as the link target in the contents list, so it must be
   * unique within the page; 'title' is already taken by the main heading.
   */
  id: string;
  heading: string;
  /** Paragraphs; a list item starts with "- ". */
  lines: string[];
}

/**
 * Used for the document title and for the main heading; the help test expects its exact text.
 */
export const HELP_TITLE = 'Mirvel help';

/**
 * The order here is the order in the contents and on the page. The order of lines matters too: in
 * 'account' one paragraph and four items give a paragraph and a single list, while a plain line
 * between two items would split that list in two.
 */
export const HELP_SECTIONS: HelpSection[] = [
  {
    id: 'about',
    heading: 'What Mirvel does',
    lines: [
      'Mirvel sells prepaid vouchers, such as iTunes, cashU and Zain eezee top-up cards, and pays the bill of a postpaid Zain line or recharges a prepaid one.',
      'Every payment is made with a KNET debit card on KNET payment pages shown inside the app.',
      'The app starts in Arabic; the language button at the bottom of the home screen switches to English and back.',
    ],
  },
  {
    id: 'account',
    heading: 'Your account',
    lines: [
      'Buying vouchers and opening your wallet need a login; paying a bill or recharging a line does not.',
      '- Register: tap Login, then Sign up, and enter your e-mail address and a password twice.',
      '- Activate: we mail you a six-digit activation code; enter it on the activation screen. "Resend code" mails a new one.',
      '- Forgot your password? Tap Login, then Get password: we mail you a temporary password for 24 hours.',
      '- To change your password, tick the box on the login screen and enter the new one twice.',
    ],
  },
  {
    id: 'buy',
    heading: 'Buying a voucher',
    lines: [
      '- On the home screen, tap the card you want.',
      '- Bring the voucher value to the front by tapping it or swiping, and choose how many cards (1 to 10).',
      '- Tap Continue, choose your bank, enter your card number, its expiry date and your PIN, and confirm.',
      'After a successful payment the voucher codes are in your wallet and in a mail to you.',
    ],
  },
  {
    id: 'pay',
    heading: 'Paying a Zain bill',
    lines: [
      '- On the home screen, tap the Zain Bill Payment & Recharge tile, bring Postpaid Bill Payment to the front, enter the mobile number and tap Continue.',
      '- The amount due is filled in; you may change it within the limits the line allows.',
      '- Tap Continue, answer Yes to the details shown, and pay on the KNET pages.',
    ],
  },
  {
    id: 'recharge',
    heading: 'Recharging a prepaid line',
    lines: [
      '- On the home screen, tap the Zain Bill Payment & Recharge tile, bring Prepaid Recharge to the front, enter the mobile number and tap Continue.',
      '- Choose the amount within the limits the line allows, tap Continue, answer Yes, and pay on the KNET pages.',
    ],
  },
  {
    id: 'wallet',
    heading: 'Your wallet',
    lines: [
      'Open the menu (Tools) and choose Inbox to see your vouchers and payments, newest first; the refresh button at the top loads the list again.',
      '- For a voucher, the gear button copies its code to the clipboard.',
      '- For a bill payment or recharge, the gear button shows its details: the mobile number, the balance and expiry date before and after, the amount, the KNET authorisation code and the date.',
    ],
  },
  {
    id: 'notifications',
    heading: 'Notifications',
    lines: [
      'Choose Notifications in the menu to read our messages. The list is kept on your phone, so it is shown even without a connection; the refresh button asks for new ones.',
    ],
  },
  {
    id: 'contact',
    heading: 'Contact',
    lines: [
      `For a payment that did not go through, a voucher that does not work, or any other question, write to ${SUPPORT_EMAIL} with your e-mail address, the date and, for a payment, its KNET authorisation code.`,
    ],
  },
];
