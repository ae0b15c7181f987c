/*
 * Runs axe over every entry of SCREENS in Arabic and in English, and again with the alert and the
 * dialog open where an entry names them, then checks the page's width. The tests come from two
 * nested loops, so a new entry in SCREENS gets its pair of tests without a change here.
 */
import { NO_VIOLATIONS, axeInBothSchemes } from './axe';
import type { Page } from '@playwright/test';
import { alertDialog, expect, openHome, screen, test } from './fixtures';
import { SCREENS, screenIdIn } from './screens';

async function expectNoViolations(page: Page) {
  expect(await axeInBothSchemes(page)).toEqual(NO_VIOLATIONS);
}

test.describe('accessibility', () => {
  for (const language of ['Arabic', 'English'] as const) {
    for (const screenCase of SCREENS) {
      const { open, alert, dialog } = screenCase;
      const id = screenIdIn(screenCase, language);
      test(`${id} in ${language}, with its dialogs, has no axe violations in the light and dark schemes`, async ({
        page,
      }) => {
        await openHome(page);
        if (language === 'English') await page.click('#btn-lang');
        await open(page);
        await expect(screen(page, id)).toBeVisible();
        await expectNoViolations(page);
        if (alert) {
          await page.click(alert);
          await expect(alertDialog(page)).toBeVisible();
          await expectNoViolations(page);
          // The alert is closed first, so that the dialog below is opened and scanned without it
          // in front.
          await alertDialog(page).getByRole('button').first().click();
        }
        if (dialog) {
          await page.click(dialog);
          await expect(page.locator('dialog[open]')).toBeVisible();
          await expectNoViolations(page);
        }
      });
    }
  }

  test('nothing overflows a 360-pixel-wide phone', async ({ page }) => {
    await openHome(page);
    // Content 372 pixels wide in a 360-pixel window gives 12 and fails; zero or less means it
    // fits.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await page.click('#btn-lang');
    expect(await overflow()).toBeLessThanOrEqual(0);
  });
});
