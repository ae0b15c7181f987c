import type { Page } from '@playwright/test';
import { alertDialog, expect, logIn, openHome, screen, test } from './fixtures';
import { newAccount, payBill, type Account } from './walletEntries';

/** Logs `account` in from home and opens the details of its one wallet entry. */
async function openDetails(page: Page, account: Account, english: boolean) {
  await openHome(page);
  // Home opens in Arabic, so one click on the language button gives English.
  if (english) await page.click('#btn-lang');
  await logIn(page, account);
  await page.click('#tools');
  await page.click('#inbox');
  await page.locator('#result_listview').getByRole('listitem').first().getByRole('button').click();
  await expect(screen(page, 'inbox_details')).toBeVisible();
  // Waits until the details are filled in: the first test reads the cells with allTextContents,
  // which does not wait. Nine is also the number of its labels.
  await expect(page.locator('#details tr')).toHaveCount(9);
}

/** A browser whose Web Share API records what it is given. */
async function withShareSheet(page: Page) {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    // An own property on navigator hides the one inherited from its prototype.
    Object.defineProperty(navigator, 'share', {
      value: async (data: unknown) => void shared.push(data),
      configurable: true,
    });
  });
}

async function withoutShareSheet(page: Page) {
  // The property still exists but holds undefined, so a check of its value finds no share
  // function, while `'share' in navigator` would stay true.
  await page.addInitScript(() =>
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }),
  );
}

test.describe('the receipt of a bill payment', () => {
  test('goes to the browser share sheet as plain text with every row and the product name', async ({
    page,
    context,
    request,
  }) => {
    const account = await newAccount(request, 'receipt');
    await payBill(context, account);
    await withShareSheet(page);
    await openDetails(page, account, true);
    await page.getByRole('button', { name: 'Share' }).click();
    // The click can return before the app has called share, so the recorded list is polled.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toHaveLength(1);
    const [shared] = await page.evaluate(
      () => (window as unknown as { shared: Array<{ text: string }> }).shared,
    );
    // Each value as the screen shows it, under the label the screen gives it.
    const values = await page.locator('#details td').allTextContents();
    const labels = [
      'Mobile Number',
      'Type',
      'Old Amount',
      'Old Exp. Date',
      'New Amount',
      'New Exp. Date',
      'Amount',
      'Auth Code',
      'Date',
    ];
    expect(shared.text.split('\n')).toEqual([
      'Mirvel · Receipt',
      ...labels.map((label, i) => `${label}: ${values[i]}`),
    ]);
    // Ties the rows to a known number; the comparison above would also pass if screen and receipt
    // shared the same wrong value.
    expect(values.slice(0, 1)).toEqual(['99000003']);
    // Only text is handed over, with no title or url beside it.
    expect(Object.keys(shared)).toEqual(['text']);
    await expect(alertDialog(page)).toHaveCount(0);
  });

  test('is copied in Arabic where the browser has no share sheet, with the plain alert', async ({
    page,
    context,
    request,
  }) => {
    // The page needs the read permission for the readText call below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const account = await newAccount(request, 'receipt-copy');
    await payBill(context, account);
    await withoutShareSheet(page);
    await openDetails(page, account, false);
    await page.getByRole('button', { name: 'مشاركة' }).click();
    const alert = alertDialog(page);
    // Waiting for this message first keeps the clipboard from being read before the copy is done.
    await expect(alert).toHaveAccessibleName('تم نسخ الإيصال إلى الحافظة.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n')[0]).toBe('Mirvel · إيصال');
    expect(copied).toContain('رقم الهاتف: 99000003');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(screen(page, 'inbox_details')).toBeVisible();
  });
});
