/*
 * Checks the wallet lock, a switch in the menu that keeps voucher and receipt codes hidden until
 * the browser's platform authenticator verifies the owner. Tests that use the lock attach an
 * authenticator to the page and then flip `verifies` to decide whether the next check passes or
 * fails. The longest test follows one account through turning the lock on, a new run that fails
 * the check and a retry that passes. The others cover turning the lock off and a set-up that
 * fails. The result is read from the switch's `aria-checked`, the visible texts and the stored
 * `walletLock` value.
 */
import type { Page } from '@playwright/test';
import { platformAuthenticator } from './authenticator';
import { alertDialog, expect, logIn, openHome, openWallet, storedValue, test } from './fixtures';
import { buyVoucher, newAccount, payBill } from './walletEntries';

// WebAuthn needs a domain (an IP address is no relying party): the app is opened as localhost.
test.use({ baseURL: async ({ baseURL }, use) => use(baseURL?.replace('127.0.0.1', 'localhost')) });

const rows = (page: Page) => page.locator('#result_listview').getByRole('listitem');
/**
 * The pattern fits the switch's English label, so the tests that turn the lock with it press
 * `#btn-lang` first; the set-up test looks for the Arabic label instead.
 */
const lockSwitch = (page: Page) => page.getByRole('switch', { name: /lock/i });

/**
 * Leaves the menu open, so the caller can go on reading and clicking the switch.
 */
async function turnLock(page: Page) {
  await page.click('#tools');
  await lockSwitch(page).click();
}

test.describe('wallet lock in the browser', () => {
  test('the menu has no lock where the browser has no platform authenticator', async ({ page }) => {
    await openHome(page);
    await page.click('#tools');
    await expect(page.locator('#share')).toBeVisible();
    await expect(lockSwitch(page)).toHaveCount(0);
  });

  test('on, the codes show in a run only once the owner passes the check; a failed check hides them with a way to try again', async ({
    page,
    context,
    request,
  }) => {
    // With the clipboard allowed, a copy that does not happen while locked cannot be put down to a
    // missing browser permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const account = await newAccount(request, 'lock');
    // Paid before the voucher is bought, so the voucher is row 0 and the bill row 1 in the steps
    // below.
    await payBill(context, account);
    await buyVoucher(context, account);
    // Attached before the app loads, so it is already there when the app looks for one to decide
    // whether to offer the lock.
    const authenticator = await platformAuthenticator(page, true);

    await openHome(page);
    await page.click('#btn-lang');
    await page.click('#tools');
    // Off by default.
    await expect(lockSwitch(page)).toHaveAttribute('aria-checked', 'false');
    await expect(lockSwitch(page)).toContainText('Off');
    await lockSwitch(page).click();
    await expect(lockSwitch(page)).toHaveAttribute('aria-checked', 'true');
    await expect(lockSwitch(page)).toContainText('On');
    // Kept on the phone: the credential's id, nothing else.
    const kept = (await storedValue(page, 'walletLock')) ?? '';
    // Letters, digits, `_` and `-` are all the pattern lets through, so a JSON object or any text
    // with spaces would fail here.
    expect(kept).toMatch(/^[\w-]{16,}$/);
    await page.keyboard.press('Escape');

    // The check passed as the lock was turned on: this run shows the codes.
    await logIn(page, account);
    await page.click('#tools');
    await page.click('#inbox');
    // The same locator serves the whole test: it is looked up again after each reopening, so it
    // reads the code now, the hidden label later and the code again at the end.
    const code = rows(page).first().locator('.voucher__code');
    await expect(code).toHaveText(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/);
    const voucherCode = (await code.textContent())?.trim() ?? '';
    expect(kept).not.toContain(voucherCode);

    // A new run whose check fails: no code anywhere, and a way to try again.
    await authenticator.verifies(false);
    await openWallet(page, account, 'English');
    // Both entries stay listed while locked; only their codes are replaced.
    await expect(rows(page)).toHaveCount(2);
    await expect(page.getByRole('status')).toHaveText('Not verified: the codes stay hidden.');
    await expect(page.locator('[data-screen="inbox"]')).not.toContainText(voucherCode);
    await expect(code).toHaveText('Code hidden');
    await page.screenshot({ path: test.info().outputPath('locked-English.png') });
    // The copy waits for the check, which fails again: nothing copied, nothing shown.
    await rows(page).first().getByRole('button', { name: 'Copy' }).click();
    // The retry button is awaited before looking for a dialog, since a check for absence passes at
    // once if it is made too early.
    await expect(page.locator('#show_codes')).toBeEnabled();
    await expect(alertDialog(page)).toHaveCount(0);
    // Row 1 is the bill: its receipt has an authorisation code of its own, which the lock must
    // hide too, along with the button that would share the receipt.
    await rows(page).nth(1).getByRole('button', { name: 'Details' }).click();
    await expect(page.getByRole('row', { name: /Auth Code :\s+Code hidden/ })).toBeVisible();
    await expect(page.locator('#share_receipt')).toHaveCount(0);
    await page.goBack();

    // Tried again with a check that passes: the codes show, for the rest of the run.
    await authenticator.verifies(true);
    await page.click('#show_codes');
    await expect(code).toHaveText(voucherCode);
    // With the codes showing there is nothing left to retry, so the button goes away.
    await expect(page.locator('#show_codes')).toHaveCount(0);
    await rows(page).nth(1).getByRole('button', { name: 'Details' }).click();
    await expect(page.getByRole('row', { name: /Auth Code :\s+\d+/ })).toBeVisible();
    await expect(page.locator('#share_receipt')).toBeVisible();
  });

  test('only a check that passes turns the lock off', async ({ page }) => {
    const authenticator = await platformAuthenticator(page, true);
    await openHome(page);
    await page.click('#btn-lang');
    await turnLock(page);
    await expect(lockSwitch(page)).toHaveAttribute('aria-checked', 'true');

    // The lock was set up with a passing check; from here the authenticator refuses, so the
    // attempt to turn it off must end in the dialog with the switch still on.
    await authenticator.verifies(false);
    await lockSwitch(page).click();
    await expect(alertDialog(page)).toContainText('The wallet lock stays on');
    await alertDialog(page).getByRole('button').click();
    await expect(lockSwitch(page)).toHaveAttribute('aria-checked', 'true');

    await authenticator.verifies(true);
    await lockSwitch(page).click();
    await expect(lockSwitch(page)).toHaveAttribute('aria-checked', 'false');
    expect(await storedValue(page, 'walletLock')).toBe('');
  });

  test('a set-up whose check fails leaves the lock off', async ({ page }) => {
    const authenticator = await platformAuthenticator(page, true);
    await openHome(page);
    await page.click('#tools');
    // This test never presses `#btn-lang`, so the app is in its starting language, Arabic.
    const arabicSwitch = page.getByRole('switch', { name: 'قفل المحفظة' });
    await expect(arabicSwitch).toContainText('معطّل');
    await authenticator.verifies(false);
    await arabicSwitch.click();
    await expect(alertDialog(page)).toContainText('لم يُفعَّل قفل المحفظة');
    await alertDialog(page).getByRole('button').click();
    await expect(arabicSwitch).toHaveAttribute('aria-checked', 'false');
    // A failed set-up leaves no stored value at all, whereas after a lock is turned off the entry
    // still exists.
    expect(await storedValue(page, 'walletLock')).toBeNull();
  });
});
