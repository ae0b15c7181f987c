/*
 * Enters numbers, amounts and an activation code in the digits of Arabic keyboards and checks that
 * the fields show ASCII digits. For the bill it also checks that the requests carry ASCII digits.
 * `arabic` converts the text and `enter` puts it into the field, typed or pasted, and the tests
 * then carry on through the screens with the converted value.
 */
import type { Locator, Page } from '@playwright/test';
import { alertDialog, closeAlert, expect, openHome, screen, test } from './fixtures';
import { KIOSK_START } from '../server/testing/start-addresses';
import { activationCode, freshAddress } from './outbox';

/** The digits of `ascii` as an Arabic keyboard writes them: Arabic-Indic, or Eastern Arabic-Indic. */
function arabic(ascii: string, eastern = false): string {
  // Both sets have their ten digits in a row from zero, so adding the digit's value gives its
  // character: 9 becomes 0x0660 + 9 = 0x0669. Other characters stay, so 13.5 keeps its ASCII dot.
  const zero = eastern ? 0x06f0 : 0x0660;
  return ascii.replace(/\d/g, (digit) => String.fromCharCode(zero + Number(digit)));
}

/** Key by key, or all at once as a paste puts it in. */
async function enter(page: Page, field: Locator, text: string, how: 'typed' | 'pasted') {
  await field.fill('');
  if (how === 'typed') {
    await field.pressSequentially(text);
  } else {
    // `insertText` goes to whatever has the focus and arrives as one input event without key
    // presses, unlike the typed way, which feeds the field character by character.
    await field.focus();
    await page.keyboard.insertText(text);
  }
}

test.describe('Arabic keyboard digits', () => {
  // Each round types one field and pastes the other, so the two rounds cover both ways for both
  // fields.
  for (const [english, numberHow, amountHow] of [
    [false, 'typed', 'pasted'],
    [true, 'pasted', 'typed'],
  ] as const) {
    test(`a number ${numberHow} and an amount ${amountHow} in them pay the bill (${english ? 'English' : 'Arabic'})`, async ({
      page,
    }) => {
      await openHome(page);
      if (english) await page.click('#btn-lang');
      await page.locator('#table_result .tile').last().click();
      await expect(screen(page, 'number_view')).toBeVisible();
      const mobile = page.locator('#mobile');
      // Pasted text uses the Eastern digits and typed text the others, here and for the amount, so
      // each round meets both sets.
      await enter(page, mobile, arabic('99000001', numberHow === 'pasted'), numberHow);
      await expect(mobile).toHaveValue('99000001');
      const lookup = page.waitForRequest('**/GetSubscriberInfo.aspx?*');
      await page.click('#continueButton');
      expect(new URL((await lookup).url()).searchParams.get('Msisdn')).toBe('99000001');

      await expect(screen(page, 'payment_view')).toBeVisible();
      const amount = page.locator('#amount');
      await enter(page, amount, arabic('13.5', amountHow === 'pasted'), amountHow);
      await expect(amount).toHaveValue('13.5');
      await page.click('#continueButton');
      // The wait begins before the confirmation is clicked, because that click sends the request.
      const start = page.waitForRequest(`**${KIOSK_START}?*`);
      await alertDialog(page).getByRole('button', { name: 'Yes' }).click();
      expect(new URL((await start).url()).searchParams.get('amount')).toBe('13.5');
      // The payment stops at the card page, so that the line's amount due stays as other tests read it.
      await expect(page.frameLocator('#knet').locator('#card')).toBeVisible();
    });
  }

  test('an activation code typed in them activates the account (Arabic)', async ({ page, request }) => {
    const email = freshAddress('digits');
    await openHome(page);
    await page.click('#login');
    await page.click('#signup_btn');
    await page.fill('#email', email);
    await page.fill('#password', 'Digits pass 1');
    await page.fill('#re_password', 'Digits pass 1');
    await page.click('#continueButton');
    await expect(screen(page, 'activation')).toBeVisible();
    await closeAlert(page);
    // The code is fetched after the activation screen has appeared, when the sign-up has been
    // answered.
    const code = await activationCode(request, email);
    await enter(page, page.locator('#code'), arabic(code), 'typed');
    await expect(page.locator('#code')).toHaveValue(code);
    await page.click('#validate_btn');
    await expect(screen(page, 'index')).toBeVisible();
    await closeAlert(page, 'تم إكمال تسجيلك بنجاح');
  });
});
