import { test as base, expect, type Page } from '@playwright/test';

/** Every page must finish its test without an uncaught error and without breaking its content security policy. */
export const test = base.extend<{ pageErrors: string[]; cspViolations: string[] }>({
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
