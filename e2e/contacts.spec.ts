/*
 * Tests the button that fills the number field from the device's contacts, using a simulated
 * picker in place of the browser's. `withContactPicker` has to run before `openNumberEntry`,
 * because its script takes effect when a page loads. The cases cover a browser without the picker,
 * one usable number, several to choose from, none, and a cancel.
 */
import type { Page } from '@playwright/test';
import { expect, openHome, screen, test } from './fixtures';

/** A browser with the Contact Picker API whose user picks a contact with `numbers` (none: closes it). */
async function withContactPicker(page: Page, numbers: string[] | null) {
  // The function runs in the page and cannot see this scope, so the numbers are handed over as an
  // argument.
  await page.addInitScript((picked) => {
    const select = async (properties: string[]) => {
      // Kept on the window so that a test can read afterwards which properties the app asked for.
      (window as unknown as { asked: unknown }).asked = properties;
      return picked === null ? [] : [{ tel: picked }];
    };
    // `configurable` lets a test replace the picker later in the same page.
    Object.defineProperty(navigator, 'contacts', { value: { select }, configurable: true });
  }, numbers);
}

async function openNumberEntry(page: Page, english: boolean) {
  await openHome(page);
  if (english) await page.click('#btn-lang');
  await page.locator('#table_result .tile').last().click();
  await expect(screen(page, 'number_view')).toBeVisible();
}

test.describe('the contacts button', () => {
  test('is absent where the browser has no contacts picker', async ({ page }) => {
    await openNumberEntry(page, true);
    // Waiting for the field first makes sure the screen is drawn; otherwise a count of 0 could
    // just mean that it was too early.
    await expect(page.locator('#mobile')).toBeVisible();
    await expect(page.getByRole('button', { name: /contact/i })).toHaveCount(0);
  });

  test('puts the chosen Kuwaiti number into the field as its 8 digits, ready for the lookup', async ({
    page,
  }) => {
    // The foreign number comes first and must be passed over. The second loses its +965, space and
    // hyphen, leaving 99000001.
    await withContactPicker(page, ['+44 20 7946 0958', '+965 9900-0001']);
    await openNumberEntry(page, true);
    await page.getByRole('button', { name: /contact/i }).click();
    await expect(page.locator('#mobile')).toHaveValue('99000001');
    expect(await page.evaluate(() => (window as unknown as { asked: unknown }).asked)).toEqual(['tel']);
    await page.click('#continueButton');
    await expect(screen(page, 'payment_view')).toBeVisible();
  });

  test('in Arabic takes Arabic-Indic digits, and a closed picker changes nothing', async ({ page }) => {
    // The same kind of number with the 00965 prefix, written in Arabic-Indic digits: without
    // prefix and space it becomes 99000002.
    await withContactPicker(page, ['٠٠٩٦٥ ٩٩٠٠ ٠٠٠٢']);
    await openNumberEntry(page, false);
    const button = page.getByRole('button', { name: 'اختر من جهات الاتصال' });
    await button.click();
    await expect(page.locator('#mobile')).toHaveValue('99000002');
    // From here the picker returns no contact, as when the user closes it. The field still holds
    // 99000002, so the check below would notice if it were cleared.
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'contacts', { value: { select: async () => [] }, configurable: true }),
    );
    await button.click();
    await expect(page.locator('#mobile')).toHaveValue('99000002');
  });

  test('puts a number that is no Kuwaiti line in as it is, which the lookup then refuses', async ({
    page,
  }) => {
    await withContactPicker(page, ['+44 20 7946 0958']);
    await openNumberEntry(page, true);
    await page.getByRole('button', { name: /contact/i }).click();
    await expect(page.locator('#mobile')).toHaveValue('+44 20 7946 0958');
    await page.click('#continueButton');
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expect(screen(page, 'number_view')).toBeVisible();
  });

  for (const english of [true, false]) {
    test(`offers the mobile numbers of a contact with several, and a cancel changes nothing (${english ? 'English' : 'Arabic'})`, async ({
      page,
    }) => {
      // Two of the three are offered, without prefix, space or hyphen; 2222 3333 has eight digits
      // too but is left out as no mobile number.
      await withContactPicker(page, ['+965 9900 0001', '2222 3333', '+965 9900-0003']);
      await openNumberEntry(page, english);
      const pick = page.locator('#pick_contact');
      const choice = page.getByRole('alertdialog');
      await pick.click();
      // A list makes the check cover the number of buttons and their order as well as their texts.
      await expect(choice.getByRole('button')).toHaveText([
        '99000001',
        '99000003',
        english ? 'Cancel' : 'إلغاء',
      ]);
      await choice.getByRole('button', { name: english ? 'Cancel' : 'إلغاء' }).click();
      await expect(choice).toHaveCount(0);
      // Cancelling comes before choosing, while the field is still empty, so a number put in by
      // mistake would show.
      await expect(page.locator('#mobile')).toHaveValue('');
      await pick.click();
      await choice.getByRole('button', { name: '99000003' }).click();
      await expect(page.locator('#mobile')).toHaveValue('99000003');
      await expect(page.locator('#mobile')).toBeFocused();
    });
  }
});
