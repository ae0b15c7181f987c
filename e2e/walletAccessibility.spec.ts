/*
 * Runs axe on the wallet, a payment's details, the notifications and the about screen, in Arabic
 * and in English. A new account gets a bill payment and a voucher, then one login carries the test
 * through the screens by way of the menu. Each scan waits for some of the screen's content, as a
 * half-loaded page would prove little.
 */
import type { Page } from '@playwright/test';
import { NO_VIOLATIONS, axeInBothSchemes } from './axe';
import { expect, openHome, screen, test } from './fixtures';
import { buyVoucher, newAccount, payBill } from './walletEntries';

async function expectNoViolations(page: Page) {
  expect(await axeInBothSchemes(page)).toEqual(NO_VIOLATIONS);
}

async function openFromMenu(page: Page, id: string) {
  await page.click('#tools');
  await page.click(`#${id}`);
  await expect(screen(page, id)).toBeVisible();
}

test.describe('accessibility of the wallet, notifications and about', () => {
  for (const language of ['Arabic', 'English']) {
    test(`in ${language} they have no axe violations in the light and dark schemes`, async ({
      page,
      context,
      request,
    }) => {
      const account = await newAccount(request, 'axe');
      await payBill(context, account);
      await buyVoucher(context, account);
      await openHome(page);
      if (language === 'English') await page.click('#btn-lang');

      await page.click('#login');
      await page.fill('#email', account.email);
      await page.fill('#password', account.password);
      await page.click('#login_btn');
      await expect(screen(page, 'index')).toBeVisible();

      await openFromMenu(page, 'inbox');
      await expect(page.locator('#result_listview li')).toHaveCount(2);
      await expectNoViolations(page);
      // The second row is the older entry, the bill payment; its button is found without a name
      // because the label changes with the language.
      await page.locator('#result_listview li').nth(1).getByRole('button').click();
      await expect(page.locator('#details tr')).toHaveCount(9);
      await expectNoViolations(page);
      // One step leaves the details for the wallet, the next leaves the wallet.
      await page.goBack();
      await page.goBack();

      await openFromMenu(page, 'notifications');
      await expect(page.locator('#result-table li').first()).toBeVisible();
      await expectNoViolations(page);
      await page.goBack();

      await openFromMenu(page, 'about');
      // The about text sits in a frame, which may load after its screen is visible.
      await expect(page.frameLocator('#about_frame').locator('h1')).toBeVisible();
      await expectNoViolations(page);
    });
  }
});
