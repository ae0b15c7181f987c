/*
 * Walks three places of the app, the notice shown on opening, the number view and an inbox
 * receipt, scanning each for axe violations and sideways overflow, once per language. The account,
 * its paid bill and the browser's stored values are all prepared before the home page loads,
 * because the notice and the recent numbers are expected from that earlier state.
 */
import type { Page } from '@playwright/test';
import { NO_VIOLATIONS, axeInBothSchemes } from './axe';
import { alertDialog, expect, logIn, openHome, screen, test } from './fixtures';
import { newAccount, payBill } from './walletEntries';

async function expectClean(page: Page) {
  expect(await axeInBothSchemes(page)).toEqual(NO_VIOLATIONS);
  // The difference is how many pixels the content reaches past the right edge: a 390 px wide
  // document in a 360 px window gives 30 and fails.
  expect(
    await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
  ).toBeLessThanOrEqual(0);
}

/** Stores of a phone that has paid before, in a browser with a contacts picker. */
async function withHistory(page: Page, stored: Record<string, string>) {
  await page.addInitScript((values) => {
    // An init script runs again on each page load. The marker in sessionStorage limits seeding to
    // the tab's first load, so a reload doesn't overwrite what the app has stored since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`mirvel.${key}`, value);
    Object.defineProperty(navigator, 'contacts', { value: { select: async () => [] }, configurable: true });
  }, stored);
}

test.describe('the conveniences', () => {
  for (const language of ['Arabic', 'English']) {
    test(`in ${language}: the notice, the contacts button with the recent numbers and the receipt's button have no axe violations and fit the phone`, async ({
      page,
      context,
      request,
    }) => {
      const account = await newAccount(request, 'conveniences');
      await payBill(context, account);
      await withHistory(page, {
        recentNumbers: JSON.stringify(['99000001', '99000002', '99000003', '51234567', '65432109']),
        openPayment: JSON.stringify({
          kind: 'voucher',
          typeName: 'iTunes 10 USD',
          amount: '3.250',
          startedAt: Date.UTC(2026, 11, 25, 10, 0),
        }),
        Id: account.id,
      });
      await openHome(page);
      await expect(alertDialog(page)).toBeVisible();
      await expectClean(page);
      await alertDialog(page).getByRole('button', { name: 'Close' }).click();
      // The app opens in Arabic, so only the English run needs the switch.
      if (language === 'English') await page.click('#btn-lang');

      await page.locator('#table_result .tile').last().click();
      await expect(screen(page, 'number_view')).toBeVisible();
      await expect(page.locator('.recent__number')).toHaveCount(5);
      await expect(page.locator('#pick_contact')).toBeVisible();
      await expectClean(page);

      await page.goBack();
      await logIn(page, account);
      await page.click('#tools');
      await page.click('#inbox');
      await page.locator('#result_listview').getByRole('listitem').first().getByRole('button').click();
      await expect(page.locator('#share_receipt')).toBeVisible();
      await expectClean(page);
    });
  }
});
