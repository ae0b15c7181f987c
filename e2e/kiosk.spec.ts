import type { Page } from '@playwright/test';
import { alertDialog, expect, openHome, screen, test } from './fixtures';

const LOOKUP = '**/Mirvel/v5/API/GetSubscriberInfo.aspx?*';

/** From home to the number entry screen of the mobile-line tile. */
async function openNumberEntry(page: Page, english = false) {
  await openHome(page);
  if (english) await page.click('#btn-lang');
  await page.locator('#table_result .tile').last().click();
  await expect(screen(page, 'number_view')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

async function lookUp(page: Page, number: string) {
  await page.fill('#mobile', number);
  await page.click('#continueButton');
}

async function closeAlert(page: Page, text: string) {
  const dialog = alertDialog(page).last();
  await expect(dialog).toHaveAccessibleName('Mirvel');
  await expect(dialog.locator('.alert__message')).toHaveText(text);
  await dialog.getByRole('button', { name: 'Close' }).click();
}

test.describe('mobile line', () => {
  test('a postpaid number, typed and sent with Enter, opens the bill payment with its amount due', async ({
    page,
  }) => {
    await openNumberEntry(page);
    const lookup = page.waitForRequest(LOOKUP);
    await page.fill('#mobile', '99000001');
    await page.press('#mobile', 'Enter');
    expect([...new URL((await lookup).url()).searchParams]).toEqual([
      ['Msisdn', '99000001'],
      ['UserName', '-'],
      ['TypeId', '401'],
    ]);
    await expect(screen(page, 'payment_view')).toBeVisible();
    await expect(page.locator('#mobile')).toHaveValue('99000001');
    await expect(page.locator('#amount')).toHaveValue('12.5');
    await expect(page.locator('#label_amount')).toHaveText('قيمة الفاتورة المستحقة(KD):');
    await expect(page.locator('#label_amount')).toHaveAttribute('dir', 'rtl');
  });

  test('typing into the amount keeps digits and one decimal point', async ({ page }) => {
    await openNumberEntry(page);
    await lookUp(page, '99000001');
    const amount = page.locator('#amount');
    await amount.fill('');
    await amount.pressSequentially('1a.2.3');
    await expect(amount).toHaveValue('1.23');
    await amount.fill('7 KD');
    await amount.blur();
    await expect(amount).toHaveValue('7');
  });

  test('an empty number, a refused line and an unknown one each get their message and stay', async ({
    page,
  }) => {
    await openNumberEntry(page);
    await page.click('#continueButton');
    await closeAlert(page, 'يرجى إدخال رقم هاتف نقال صحيح');
    await expect(page.locator('#mobile')).toBeFocused();
    await page.press('#mobile', 'Enter');
    await expect(alertDialog(page)).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(page.locator('#mobile')).toBeFocused();

    await lookUp(page, '99000009');
    await closeAlert(page, 'Service not available');
    await expect(screen(page, 'number_view')).toBeVisible();
    await expect(page.locator('#mobile')).toHaveValue('99000009');

    await lookUp(page, '99000008');
    await closeAlert(page, 'الخدمة متوقفة حالياً للصيانة، يرجى المحاولة لاحقاً');
    await lookUp(page, '5'.repeat(10_000));
    await closeAlert(page, 'Invalid Mobile Number!');
    await expect(screen(page, 'number_view')).toBeVisible();
  });

  test('a lost connection shows "Error:error"', async ({ page }) => {
    await openNumberEntry(page, true);
    await page.route(LOOKUP, (route) => route.abort('internetdisconnected'));
    await lookUp(page, '99000001');
    await closeAlert(page, 'Error:error');
    await expect(screen(page, 'number_view')).toBeVisible();
  });

  test('amounts outside the limits sent as texts get the limit messages', async ({ page }) => {
    await openNumberEntry(page);
    await lookUp(page, '99000003');
    await expect(screen(page, 'payment_view')).toBeVisible();
    await page.fill('#amount', '4');
    await page.click('#continueButton');
    await closeAlert(page, 'Minimum payable amount is 5.000KD');
    await page.fill('#amount', '100.5');
    await page.click('#continueButton');
    await closeAlert(page, 'Maximum payable amount is 100KD');
    await page.fill('#amount', '');
    await page.click('#continueButton');
    await closeAlert(page, 'يرجى إدخال المبلغ لمتابعة الدفع');
  });

  test('"No" in the confirmation keeps the recharge screen and its amount', async ({ page }) => {
    await openNumberEntry(page, true);
    await lookUp(page, '99000002');
    await expect(screen(page, 'recharge_view')).toBeVisible();
    await expect(page.locator('#amount')).toHaveValue('0.250');
    await page.selectOption('#fills', '950');
    await page.selectOption('#dinar', '12');
    await expect(page.locator('#amount')).toHaveValue('12.950');
    await page.click('#continueButton');
    const question = alertDialog(page);
    await expect(question.locator('.alert__message')).toHaveText(
      'Please confirm the below details\n\nMobile Number:99000002\nAmount:12.950',
    );
    await question.getByRole('button', { name: 'No' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(screen(page, 'recharge_view')).toBeVisible();
    await expect(page.locator('#amount')).toHaveValue('12.950');
  });
});
