import type { Page } from '@playwright/test';
import { alertDialog, expect } from './fixtures';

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

async function openNumberView(page: Page) {
  await page.locator('#table_result .tile').last().click();
  await expect(page.locator('#preview .swiper-slide-active')).toBeVisible();
}

/** The screen that the lookup of a test line leads to. */
const lookUp = (line: string) => async (page: Page) => {
  await openNumberView(page);
  await page.fill('#mobile', line);
  await page.click('#continueButton');
};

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
  {
    id: 'card_view',
    arabicId: 'card_view_ar',
    open: async (page) => {
      await page.locator('#table_result .tile').first().click();
      await expect(page.locator('#preview .swiper-slide-active')).toBeVisible();
    },
  },
  { id: 'number_view', open: openNumberView },
  { id: 'payment_view', open: lookUp('99000001') },
  { id: 'recharge_view', open: lookUp('99000002') },
  { id: 'notifications', open: clicks('#tools', '#notifications') },
  { id: 'about', open: clicks('#tools', '#about') },
  {
    id: 'inbox',
    open: async (page) => {
      // A login and a wallet of two rows, a voucher to copy and a bill payment, as the server gives them.
      await page.route('**/Mirvel/v5/API/Login.aspx?*', (route) =>
        route.fulfill({
          body: JSON.stringify({
            error_code: 0,
            error_string: '',
            id: 'keyboard',
            max_purchase: '100',
            shop_name: '',
          }),
        }),
      );
      await page.route('**/Mirvel/v5/API/TransactionList.aspx?*', (route) =>
        route.fulfill({
          body: JSON.stringify({
            vouchers: [
              {
                id: 'v1',
                cardtypeid: '101',
                cancopy: 'YES',
                processedtime: '23/12/2026 10:00',
                vouchercode: '1234-5678',
              },
              {
                id: 'b1',
                cardtypeid: '4',
                cancopy: 'NO',
                processedtime: '23/12/2026 11:00',
                vouchercode: 'Bill',
              },
            ],
          }),
        }),
      );
      await page.click('#login');
      await page.fill('#email', 'keyboard@mirvel.test');
      await page.fill('#password', 'Some pass 55');
      await page.click('#login_btn');
      await expect(page.locator('#login')).not.toHaveText(/^(Login|تسجيل الدخول)$/);
      await page.click('#tools');
      await page.click('#inbox');
    },
    alert: '#result_listview li >> nth=0 >> .voucher__action',
  },
];
