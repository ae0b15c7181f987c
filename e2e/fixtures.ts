import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { keepTrail } from './trail';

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

/**
 * Fills the KNET simulator's card page with `card` (the first bank, any PIN, an expiry in the future)
 * and confirms at the bank's step. `pages` is the page itself or the frame that shows it.
 */
export async function payOnCardPage(pages: { locator(selector: string): Locator }, card: string) {
  await pages.locator('#bank').selectOption({ index: 1 });
  await pages.locator('#card').fill(card);
  await pages.locator('#expiry_month').selectOption('12');
  await pages.locator('#expiry_year').selectOption({ index: 2 });
  await pages.locator('#pin').fill('1234');
  await pages.locator('#submit').click();
  await pages.locator('#confirm').click();
}
