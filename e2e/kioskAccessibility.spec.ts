/*
 * Walks the mobile-line flow once per language in one page: number entry, the view that one number
 * opens, back, then the view that another number opens. Each of these screens must pass the same
 * accessibility and width check before the walk goes on. The number typed decides the branch, so
 * the two values cannot be swapped.
 */
import type { Page } from '@playwright/test';
import { NO_VIOLATIONS, axeInBothSchemes } from './axe';
import { expect, openHome, screen, test } from './fixtures';

/**
 * Above zero when the document is wider than the window, so zero or less means no sideways
 * scrolling.
 */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

async function expectClean(page: Page) {
  expect(await axeInBothSchemes(page)).toEqual(NO_VIOLATIONS);
  expect(await overflow(page)).toBeLessThanOrEqual(0);
}

test.describe('mobile-line screens', () => {
  for (const language of ['Arabic', 'English']) {
    test(`number entry, bill payment and recharge in ${language} have no axe violations in either scheme and fit the phone`, async ({
      page,
    }) => {
      await openHome(page);
      if (language === 'English') await page.click('#btn-lang');
      await page.locator('#table_result .tile').last().click();
      await expect(screen(page, 'number_view')).toBeVisible();
      await expect(page.locator('#preview img').first()).toBeVisible();
      await expectClean(page);

      await page.fill('#mobile', '99000001');
      await page.click('#continueButton');
      await expect(screen(page, 'payment_view')).toBeVisible();
      await expectClean(page);

      await page.goBack();
      await page.fill('#mobile', '99000002');
      await page.click('#continueButton');
      await expect(screen(page, 'recharge_view')).toBeVisible();
      await expectClean(page);
    });
  }
});
