/*
 * Checks how the app guards voucher codes on a phone: it turns the privacy screen on and off
 * around the wallet, and asks for the owner's check before showing codes when the lock is on. Most
 * tests start from an account with a bought voucher, so there is a code to show or hide.
 * `openPhone` brings the app to an English home screen, and `openWallet` logs in and goes from
 * there to the inbox. The outcome is read from the page and from the calls and state kept in
 * `window.fakePhone`.
 */
import type { Page } from '@playwright/test';
import { expect, screen, submitLogin, test } from './fixtures';
import { openAsPhoneApp, type PhoneOptions, type PhonePlatform } from './fakePhone';
import { buyVoucher, newAccount, type Account } from './walletEntries';

// The wallet's guards on the phones, through Capacitor's real bridge: the secure window while the
// codes show, and the lock on the phone's own owner check.

const calls = (page: Page, plugin: string) =>
  page.evaluate((prefix) => window.fakePhone.calls.filter((call) => call.startsWith(prefix)), `${plugin}.`);
const lockSwitch = (page: Page) => page.getByRole('switch', { name: /lock/i });
const code = (page: Page) => page.locator('#result_listview li').first().locator('.voucher__code');

async function openPhone(page: Page, platform: PhonePlatform, options?: PhoneOptions) {
  await openAsPhoneApp(page, platform, options);
  await expect(page.locator('#table_result .tile')).toHaveCount(4);
  await page.click('#btn-lang');
}

async function openWallet(page: Page, account: Account) {
  await page.click('#login');
  await submitLogin(page, account);
  await expect(page.locator('#login')).toHaveText('Logout');
  await page.click('#tools');
  await page.click('#inbox');
  await expect(screen(page, 'inbox')).toBeVisible();
}

test.describe('the wallet on the phones', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: the window is secure exactly while the wallet or the details show`, async ({
      page,
      context,
      request,
    }) => {
      const account = await newAccount(request, 'phone-secure');
      await buyVoucher(context, account);
      await openPhone(page, platform);
      expect(await calls(page, 'PrivacyScreen')).toEqual([]);
      await openWallet(page, account);
      await expect.poll(() => page.evaluate(() => window.fakePhone.privacyScreen)).toBe(true);
      // Real codes contain hyphens and the placeholder `Code hidden` does not, so a hyphen means
      // that the code itself is shown.
      await expect(code(page)).toHaveText(/-/);
      await page.evaluate(() => window.fakePhone.emit('App', 'backButton', { canGoBack: true }));
      await expect(screen(page, 'index')).toBeVisible();
      await expect.poll(() => page.evaluate(() => window.fakePhone.privacyScreen)).toBe(false);
      // Comparing the full list also rules out repeated calls: one enable on entering, one disable
      // on leaving.
      expect(await calls(page, 'PrivacyScreen')).toEqual(['PrivacyScreen.enable', 'PrivacyScreen.disable']);
    });
  }

  test('a shell without the privacy plugin still shows the wallet', async ({ page, context, request }) => {
    const account = await newAccount(request, 'phone-no-privacy');
    await buyVoucher(context, account);
    await openPhone(page, 'android', { without: ['PrivacyScreen'] });
    await openWallet(page, account);
    await expect(code(page)).toHaveText(/-/);
    expect(await calls(page, 'PrivacyScreen')).toEqual([]);
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: the lock asks the phone's check in each run before the codes show; a cancel keeps them hidden`, async ({
      page: firstPage,
      context,
      request,
    }) => {
      // The test moves to a second page for the next run, and the helpers take the page as an
      // argument, so this variable has to follow.
      let page = firstPage;
      const account = await newAccount(request, 'phone-lock');
      await buyVoucher(context, account);
      await openPhone(page, platform);
      await page.click('#tools');
      await lockSwitch(page).click();
      await expect(lockSwitch(page)).toHaveAttribute('aria-checked', 'true');
      const setUp = await page.evaluate(
        () => window.fakePhone.sent.find((sent) => sent.call === 'NativeBiometric.verifyIdentity')?.options,
      );
      expect(setUp).toEqual({
        title: 'Unlock your wallet',
        reason: 'Verify that it is you to see your voucher codes.',
        negativeButtonText: 'Cancel',
        useFallback: true,
      });
      // This stored value is what carries the lock over into the next run.
      expect(await page.evaluate(() => window.fakePhone.preferences.get('walletLock'))).toBe('device');

      // The next run, on what the phone kept: the check is cancelled, then passes at the second try.
      const kept = await page.evaluate(() => Object.fromEntries(window.fakePhone.preferences));
      // The scripted phone lives in the page and goes with it, so its preferences were copied out
      // as a plain object first. The new page starts with that copy, while everything recorded so
      // far is gone.
      await page.close();
      page = await context.newPage();
      await openAsPhoneApp(page, platform, { preferences: kept });
      // Queued before the wallet opens, because opening it triggers the first check. That check
      // uses up the single answer, so the one started by `#show_codes` finds the queue empty and
      // passes.
      await page.evaluate(() => window.fakePhone.biometry.answers.push('16'));
      await expect(page.locator('#table_result .tile')).toHaveCount(4);
      await page.click('#btn-lang');
      await openWallet(page, account);
      await expect(code(page)).toHaveText('Code hidden');
      await expect(page.getByRole('status')).toHaveText('Not verified: the codes stay hidden.');
      await page.click('#show_codes');
      await expect(code(page)).toHaveText(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/);
      // Counts this run only, since the new page began with an empty record: the check made when
      // the lock was switched on is not included. Other calls to the plugin are filtered out.
      expect(
        (await calls(page, 'NativeBiometric')).filter((call) => call.endsWith('verifyIdentity')),
      ).toHaveLength(2);
    });
  }

  // The second case leaves the owner check available, so the missing plugin is the only reason for
  // having no lock.
  for (const [name, options, available] of [
    ['a phone that cannot verify its owner', {}, false],
    ['a shell without the biometric plugin', { without: ['NativeBiometric'] }, true],
  ] satisfies Array<[string, PhoneOptions, boolean]>) {
    test(`${name} has no lock in the menu`, async ({ page }) => {
      await openAsPhoneApp(page, 'android', options);
      await expect(page.locator('#table_result .tile')).toHaveCount(4);
      // Changed only after the first home screen has drawn, so the app has to ask again on its
      // return there. That is why two `isAvailable` calls are expected below: one from the start
      // and one from the return.
      await page.evaluate((can) => (window.fakePhone.biometry.available = can), available);
      // A later home screen asks again.
      await page.click('#btn-lang');
      await page.click('#login');
      await page.evaluate(() => window.fakePhone.emit('App', 'backButton', { canGoBack: true }));
      await expect(screen(page, 'index')).toBeVisible();
      await expect
        .poll(() => calls(page, 'NativeBiometric'))
        .toEqual(available ? [] : ['NativeBiometric.isAvailable', 'NativeBiometric.isAvailable']);
      await page.click('#tools');
      // Another entry of the menu proves that it is open before the lock is counted as absent.
      await expect(page.locator('#share')).toBeVisible();
      await expect(lockSwitch(page)).toHaveCount(0);
    });
  }
});
