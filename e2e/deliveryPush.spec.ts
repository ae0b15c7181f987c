/*
 * Checks that a finished purchase raises a dialog in the app logged into the buying account, in
 * the language in use. Each test creates an account, logs the page into it and only then buys, so
 * the device is already tied to the account when delivery happens.
 */
import type { Page } from '@playwright/test';
import { alertDialog, expect, openHome, screen, storedValue, test } from './fixtures';
import { buyVoucher, newAccount, payBill, type Account } from './walletEntries';

/** The app logged into the account, on its home screen, with its push token sent along with the login. */
async function logIn(page: Page, account: Account, english: boolean) {
  await openHome(page);
  // Login sends the device id along, so it has to be stored before the form is submitted.
  await expect.poll(() => storedValue(page, 'deviceId')).not.toBeNull();
  if (english) await page.click('#btn-lang');
  await page.click('#login');
  await page.fill('#email', account.email);
  await page.fill('#password', account.password);
  await page.click('#login_btn');
  await expect(screen(page, 'index')).toBeVisible();
  await expect(page.locator('#login')).toHaveText('Logout');
}

test.describe('delivery by push', () => {
  test('a voucher delivered to the account is announced on the devices that logged into it, only there', async ({
    page,
    context,
    browser,
    request,
  }) => {
    const account = await newAccount(request, 'push-voucher');
    await logIn(page, account, true);
    const elsewhere = await browser.newContext();
    const stranger = await elsewhere.newPage();
    await openHome(stranger);
    // The stranger has a device id as well, so the missing login is what sets it apart.
    await expect.poll(() => storedValue(stranger, 'deviceId')).not.toBeNull();

    await buyVoucher(context, account);
    const alert = alertDialog(page);
    await expect(alert).toContainText('Your voucher is in your wallet');
    await expect(alert).toHaveAccessibleName('Mirvel');
    await alert.getByRole('button').click();
    await expect(alertDialog(page)).toHaveCount(0);
    // Read once, after the buyer's alert has arrived: an earlier look would find no dialog either
    // way.
    expect(await alertDialog(stranger).count()).toBe(0);
    await elsewhere.close();
  });

  test('a bill payment started in Arabic is announced in Arabic, with its amount and line', async ({
    page,
    context,
    request,
  }) => {
    const account = await newAccount(request, 'push-bill');
    await logIn(page, account, false);
    await payBill(context, account, '5', 'ARA');
    // The amount '5' is announced with three decimals, as 5.000.
    await expect(alertDialog(page)).toContainText('اكتملت دفعتك بمبلغ 5.000 د.ك إلى 99000003');
  });
});
