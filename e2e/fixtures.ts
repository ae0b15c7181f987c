import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { activationCode } from './outbox';
import { keepTrail } from './trail';
import type { Language } from './screens';

/**
 * Every page must finish its test without an uncaught error and without breaking its content security
 * policy, and leaves its trail for the secrets check.
 */
export const test = base.extend<{ pageErrors: string[]; cspViolations: string[]; trail: void }>({
  trail: [
    async ({ page }, use, testInfo) => {
      const save = keepTrail(page, testInfo.testId);
      await use();
      await save();
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const CATALOGUE = '**/Mirvel/v5/API/GetCardTypes.aspx?*';

export function screen(page: Page, id: string) {
  return page.locator(`[data-screen="${id}"]`);
}

/** Opens the app and waits for the catalogue's tiles. */
export async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.locator('#table_result .tile').first()).toBeVisible();
}

export function alertDialog(page: Page) {
  return page.getByRole('alertdialog');
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`mirvel.${name}`), key);
}

/** The simulator's card page itself, or the frame that shows it. */
type CardPages = { locator(selector: string): Locator };

/**
 * Fills the KNET simulator's card page with `card` (the first bank, any PIN, an expiry in the future)
 * and confirms at the bank's step. `pages` is the page itself or the frame that shows it.
 */
export async function payOnCardPage(pages: CardPages, card: string) {
  await fillCardPage(pages, card);
  await pages.locator('#confirm').click();
}

/** On the simulator's card page: fills in the test `card` and submits it, on to the bank's step. */
export async function fillCardPage(pages: CardPages, card: string) {
  await pages.locator('#bank').selectOption({ index: 1 });
  await pages.locator('#card').fill(card);
  await pages.locator('#expiry_month').selectOption('12');
  await pages.locator('#expiry_year').selectOption({ index: 2 });
  await pages.locator('#pin').fill('1234');
  await pages.locator('#submit').click();
}

export interface Credentials {
  email: string;
  password: string;
}

export const DEMO: Credentials = { email: 'demo@mirvel.test', password: 'Demo#2026' };

/**
 * The newest alert: checks its message when one is given (with `exact`, the whole message of an alert
 * titled "Mirvel"), then closes it.
 */
export async function closeAlert(page: Page, text?: string | RegExp, { exact = false } = {}) {
  const dialog = alertDialog(page).last();
  if (exact) {
    await expect(dialog).toHaveAccessibleName('Mirvel');
    await expect(dialog.locator('.alert__message')).toHaveText(text ?? '');
  } else if (text !== undefined) await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'Close' }).click();
}

/** On the login screen: enters the address and the password and taps the login button. */
export async function submitLogin(page: Page, { email, password }: Credentials) {
  await page.fill('#email', email);
  await page.fill('#password', password);
  await page.click('#login_btn');
}

/** From the home screen: logs into `account` and is back home. */
export async function logIn(page: Page, account: Credentials) {
  await page.click('#login');
  await submitLogin(page, account);
  await expect(screen(page, 'index')).toBeVisible();
}

/** Opens the app in `language`, logs into `account` and opens its wallet. */
export async function openWallet(page: Page, account: Credentials, language: Language) {
  await openHome(page);
  if (language === 'English') await page.click('#btn-lang');
  await logIn(page, account);
  await page.click('#tools');
  await page.click('#inbox');
  await expect(screen(page, 'inbox')).toBeVisible();
}

/** From the home screen in English: signs `email` up, activates it with the mailed code, and is back home. */
export async function signUp(page: Page, request: APIRequestContext, { email, password }: Credentials) {
  await page.click('#login');
  await page.click('#signup_btn');
  await expect(screen(page, 'signup')).toBeVisible();
  await page.fill('#email', email);
  await page.fill('#password', password);
  await page.fill('#re_password', password);
  await page.click('#continueButton');
  await expect(screen(page, 'activation')).toBeVisible();
  await closeAlert(page, 'You will receive an activation code by email, please enter the activation code');
  await page.fill('#code', await activationCode(request, email));
  await page.click('#validate_btn');
  await expect(screen(page, 'index')).toBeVisible();
  await closeAlert(page, 'Your registration has been completed');
}

/** The titles of the pages the payment frame loads, in order. */
export function frameTitles(page: Page): string[] {
  const titles: string[] = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'document' || response.frame() === page.mainFrame()) return;
    const title = /<title>([^<]*)<\/title>/.exec(await response.text().catch(() => ''));
    if (title) titles.push(title[1]);
  });
  return titles;
}
