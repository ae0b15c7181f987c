import type { Page } from '@playwright/test';
import { alertDialog } from './fixtures';

export type Language = 'Arabic' | 'English';

/** A screen as the app opens it from the home screen, in the language the home screen is in. */
export interface ScreenCase {
  id: string;
  /** Its id in Arabic, where the app opens another screen for each language. */
  arabicId?: string;
  open(page: Page): Promise<void>;
  /** A control there whose tap brings up an alert. */
  alert?: string;
  /** Where the focus goes once that alert is closed: the control the alert is about, or else `alert`. */
  alertFocus?: string;
  /** A control there that opens a dialog of the screen's own (menu, share sheet). */
  dialog?: string;
}

export const clicks =
  (...selectors: string[]) =>
  async (page: Page) => {
    for (const selector of selectors) await page.click(selector);
  };

export function screenIdIn(screen: ScreenCase, language: Language): string {
  return language === 'Arabic' ? (screen.arabicId ?? screen.id) : screen.id;
}

export const SCREENS: ScreenCase[] = [
  { id: 'index', open: async () => {}, dialog: '#tools' },
  // With nothing typed, the alert refuses the address.
  { id: 'login', open: clicks('#login'), alert: '#login_btn', alertFocus: '#email' },
  { id: 'signup', open: clicks('#login', '#signup_btn'), alert: '#continueButton', alertFocus: '#email' },
  {
    id: 'forgotpassword',
    open: clicks('#login', '#get_password_btn'),
    alert: '#send_btn',
    alertFocus: '#email',
  },
  {
    id: 'activation',
    open: async (page) => {
      // A demo account that still waits for its code: login leads on to activation.
      await page.click('#login');
      await page.fill('#email', 'pending@mirvel.test');
      await page.fill('#password', 'Pending#2026');
      await page.click('#login_btn');
      await alertDialog(page).getByRole('button').click();
    },
    alert: '#validate_btn',
    alertFocus: '#code',
  },
];
