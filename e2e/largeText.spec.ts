/*
 * Lays out the app's screens, the simulator's pages and the help page with text at twice the
 * default size in a narrow window. The text size is set before each test opens its page; the test
 * then brings the page into the state it wants and hands it to `expectSoundLayout`. Most app
 * states also go through axe, which looks for accessibility faults that a layout check can't see.
 * Screens come from the shared `SCREENS` list, so a screen added there is covered here in both
 * languages.
 */
import type { Page } from '@playwright/test';
import { KIOSK_START, kioskStartParams, startAddress } from '../server/testing/start-addresses';
import { platformAuthenticator } from './authenticator';
import { NO_VIOLATIONS, axeInBothSchemes } from './axe';
import { DEMO, fillCardPage, expect, logIn, openHome, screen, test } from './fixtures';
import { SCREENS, screenIdIn } from './screens';
import { layoutFaults, setDefaultTextSize } from './textSize';
import { newAccount, payBill } from './walletEntries';

const kioskStart = (lang: string) =>
  startAddress(
    KIOSK_START,
    kioskStartParams({ amount: '0.250', ctype: '402', lang, method: 'RCHA', msisdn: '99000002' }),
  );

/**
 * `shot` names the picture and the failing check alike, so it must differ between calls within one
 * test or the later picture replaces the earlier. The picture is taken before the layout check, so
 * that a failure leaves something to look at. 32px is twice the usual browser default of 16px.
 */
async function expectSoundLayout(page: Page, shot: string) {
  // The text follows the browser's size: a page that fixes its own would lay out trivially.
  expect(await page.evaluate(() => getComputedStyle(document.body).fontSize), shot).toBe('32px');
  await page.screenshot({ path: test.info().outputPath(`${shot}.png`) });
  expect(await layoutFaults(page), shot).toEqual([]);
}

test.describe('text at twice the default size, 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test.beforeEach(({ page }) => setDefaultTextSize(page, 2));

  for (const language of ['Arabic', 'English'] as const) {
    for (const screenCase of SCREENS) {
      // A case can have a different screen id in each language, so the id is worked out before it
      // is used in the title, the wait and the picture's name.
      const id = screenIdIn(screenCase, language);
      test(`${id} in ${language} lays out with no scroll across, no text cut or on other text, and axe finds nothing`, async ({
        page,
      }) => {
        await openHome(page);
        // The language is chosen on home, before the case opens its screen from there.
        if (language === 'English') await page.click('#btn-lang');
        await screenCase.open(page);
        await expect(screen(page, id)).toBeVisible();
        await expectSoundLayout(page, `${id}-${language}`);
        expect(await axeInBothSchemes(page)).toEqual(NO_VIOLATIONS);
        // `dialog` is the selector of the control that opens one, and cases without it end here.
        // The screen is checked first because the open dialog would cover it.
        if (screenCase.dialog) {
          await page.click(screenCase.dialog);
          await expect(page.locator('dialog[open]')).toBeVisible();
          await expectSoundLayout(page, `${id}-${language}-dialog`);
          expect(await axeInBothSchemes(page)).toEqual(NO_VIOLATIONS);
        }
      });
    }
  }

  for (const language of ['Arabic', 'English'] as const) {
    test(`the home screen logged in, its header reading "Logout", lays out in ${language}`, async ({
      page,
    }) => {
      await openHome(page);
      if (language === 'English') await page.click('#btn-lang');
      await logIn(page, DEMO);
      // The header is expected to read "Logout" in the Arabic run too. Waiting for it makes sure
      // that the picture shows the state after login.
      await expect(page.locator('#login')).toHaveText('Logout');
      await expectSoundLayout(page, `index-logged-in-${language}`);
    });
  }

  for (const language of ['Arabic', 'English'] as const) {
    test(`the details of a bill payment lay out in ${language}, and axe finds nothing`, async ({
      page,
      context,
      request,
    }) => {
      const account = await newAccount(request, 'large-details');
      // The bill is paid before the app logs in, so that the wallet list has an entry when it
      // loads. The account is new, so the first entry is this payment.
      await payBill(context, account);
      await openHome(page);
      if (language === 'English') await page.click('#btn-lang');
      await logIn(page, account);
      await page.click('#tools');
      await page.click('#inbox');
      await page.locator('#result_listview').getByRole('listitem').first().getByRole('button').click();
      await expect(screen(page, 'inbox_details')).toBeVisible();
      await expectSoundLayout(page, `details-${language}`);
      expect(await axeInBothSchemes(page)).toEqual(NO_VIOLATIONS);
    });
  }

  for (const lang of ['ARA', 'USA']) {
    test(`the KNET simulator's pages in ${lang} lay out, with their errors and the bank's step`, async ({
      page,
    }) => {
      await page.goto(kioskStart(lang));
      await expectSoundLayout(page, `card-${lang}`);
      // Submitting the empty form brings up the error texts, which make the page longer than its
      // first layout.
      await page.click('#submit');
      await expect(page.locator('.error').first()).toBeVisible();
      await expectSoundLayout(page, `card-errors-${lang}`);
      // A fresh start replaces the page with the errors. The card used next is declined after the
      // bank's step, so one run shows that step and the error page behind it.
      await page.goto(kioskStart(lang));
      await fillCardPage(page, '8888880000000002');
      await expect(page.locator('#confirm')).toBeVisible();
      await expectSoundLayout(page, `bank-${lang}`);
      await page.click('#confirm');
      await expect(page).toHaveTitle(/Error/);
      await expectSoundLayout(page, `declined-${lang}`);
    });
  }

  for (const language of ['Arabic', 'English'] as const) {
    test(`in ${language}, the menu's lock, the locked wallet and a code marked used lay out, and axe finds nothing`, async ({
      page,
    }) => {
      // The lock's switch shows where the browser has a platform authenticator (and WebAuthn a domain).
      await page.goto(new URL('/', test.info().project.use.baseURL).href.replace('127.0.0.1', 'localhost'));
      const authenticator = await platformAuthenticator(page, true);
      // The authenticator is added to a page that has already started. The reload lets the app
      // start again with it in place, so that the lock's switch can show.
      await page.reload();
      await expect(page.locator('#table_result .tile').first()).toBeVisible();
      if (language === 'English') await page.click('#btn-lang');
      await page.click('#tools');
      await page.click('#wallet_lock');
      await expect(page.locator('#wallet_lock')).toHaveAttribute('aria-checked', 'true');
      await expectSoundLayout(page, `lock-menu-${language}`);
      expect(await axeInBothSchemes(page)).toEqual(NO_VIOLATIONS);
      await page.keyboard.press('Escape');

      // A new run whose check fails.
      await authenticator.verifies(false);
      await page.reload();
      await expect(page.locator('#table_result .tile').first()).toBeVisible();
      // The reload brings the app back in Arabic, so English has to be chosen again.
      if (language === 'English') await page.click('#btn-lang');
      await SCREENS.find((screenCase) => screenCase.id === 'inbox')!.open(page);
      // Waits until the button can be used, so that the wallet is marked and pictured in its
      // settled locked state.
      await expect(page.locator('#show_codes')).toBeEnabled();
      await page.locator('#result_listview .voucher__used').first().click();
      await expectSoundLayout(page, `locked-wallet-${language}`);
      expect(await axeInBothSchemes(page)).toEqual(NO_VIOLATIONS);
    });
  }

  test('the help page lays out', async ({ page }) => {
    await page.goto('/Mirvel/v5/help_html/en/help.html');
    // The help page gets the layout check alone, which includes that its text follows the
    // browser's size.
    await expectSoundLayout(page, 'help');
  });
});
