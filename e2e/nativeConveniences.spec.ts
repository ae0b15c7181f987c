/*
 * Tests two services the app borrows from the phone: picking a contact for the mobile number, and
 * sharing a receipt. Each test sets the scripted phone's answers in `window.fakePhone`, works the
 * page as a user would, then compares the page with the plugin calls and options the phone
 * recorded. Answers have to be set before the tap that asks for them. The cases without a plugin
 * or a share sheet check what the app falls back to.
 */
import type { Page } from '@playwright/test';
import { alertDialog, expect, screen, submitLogin, test } from './fixtures';
import { openAsPhoneApp } from './fakePhone';
import { newAccount, payBill } from './walletEntries';

// The contacts picker and the share sheet of the phones, through Capacitor's real bridge.

const calls = (page: Page) => page.evaluate(() => window.fakePhone.calls);
/**
 * Gives the options of the first call with that name, or undefined when there was none. It reads
 * once, so wait for the call before using it.
 */
const sentTo = (page: Page, call: string) =>
  page.evaluate((name) => window.fakePhone.sent.find((sent) => sent.call === name)?.options, call);

async function openNumberEntry(page: Page) {
  await expect(page.locator('#table_result .tile')).toHaveCount(4);
  await page.click('#btn-lang');
  await page.locator('#table_result .tile').last().click();
  await expect(screen(page, 'number_view')).toBeVisible();
}

const contactCalls = async (page: Page) => (await calls(page)).filter((call) => call.startsWith('Contacts.'));

test.describe('the phone contacts picker', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: asks for the permission at the first tap, then fills the field with the line`, async ({
      page,
    }) => {
      await openAsPhoneApp(page, platform);
      await openNumberEntry(page);
      expect(await contactCalls(page)).toEqual([]);
      // Only the first number is a Kuwaiti line. `+965 9900-0002` has to reach the field as
      // `99000002`, without country code, space and hyphen.
      await page.evaluate(() => (window.fakePhone.pickedNumbers = ['+965 9900-0002', '+44 20 7946 0958']));
      await page.getByRole('button', { name: /contact/i }).click();
      await expect(page.locator('#mobile')).toHaveValue('99000002');
      expect(await contactCalls(page)).toEqual([
        'Contacts.checkPermissions',
        'Contacts.requestPermissions',
        'Contacts.pickContact',
      ]);
      expect(await sentTo(page, 'Contacts.pickContact')).toEqual({ projection: { phones: true } });

      // Granted once: the next tap goes straight to the picker; closing it changes nothing.
      await page.evaluate(() => (window.fakePhone.pickedNumbers = null));
      await page.getByRole('button', { name: /contact/i }).click();
      await expect.poll(() => contactCalls(page)).toHaveLength(5);
      // The record is never cleared: the first three entries belong to the first tap. The two
      // after them show that no second permission request was made.
      expect((await contactCalls(page)).slice(3)).toEqual([
        'Contacts.checkPermissions',
        'Contacts.pickContact',
      ]);
      await expect(page.locator('#mobile')).toHaveValue('99000002');
    });
  }

  test('a refused permission opens no picker and changes nothing', async ({ page }) => {
    await openAsPhoneApp(page, 'android');
    await openNumberEntry(page);
    await page.fill('#mobile', '123');
    // A number is ready although the permission is refused. If the picker opened all the same,
    // `99000001` would replace the `123` in the field and give it away.
    await page.evaluate(() => {
      window.fakePhone.contactsAnswer = 'denied';
      window.fakePhone.pickedNumbers = ['99000001'];
    });
    await page.getByRole('button', { name: /contact/i }).click();
    await expect
      .poll(() => contactCalls(page))
      .toEqual(['Contacts.checkPermissions', 'Contacts.requestPermissions']);
    await expect(page.locator('#mobile')).toHaveValue('123');
    await expect(alertDialog(page)).toHaveCount(0);
  });

  test('a shell without the contacts plugin shows no button', async ({ page }) => {
    await openAsPhoneApp(page, 'android', { without: ['Contacts'] });
    await openNumberEntry(page);
    // Shows that the entry screen is drawn, so the missing button is not merely one that has yet
    // to appear.
    await expect(page.locator('#mobile')).toBeVisible();
    await expect(page.getByRole('button', { name: /contact/i })).toHaveCount(0);
  });
});

test.describe('the phone share sheet', () => {
  for (const shareSheet of [true, false]) {
    test(`takes the receipt of a bill payment ${shareSheet ? 'in its share sheet' : 'on its clipboard without a share sheet'}`, async ({
      page,
      context,
      request,
    }) => {
      const account = await newAccount(request, 'phone-receipt');
      await payBill(context, account);
      await openAsPhoneApp(page, 'android');
      // One flag selects the route: with the sheet the receipt goes to `Share.share`, without it
      // to `Clipboard.write`.
      await page.evaluate((sheet) => (window.fakePhone.shareSheet = sheet), shareSheet);
      await expect(page.locator('#table_result .tile')).toHaveCount(4);
      await page.click('#btn-lang');
      await page.click('#login');
      await submitLogin(page, account);
      await expect(page.locator('#login')).toHaveText('Logout');
      await page.click('#tools');
      await page.click('#inbox');
      await page.locator('#result_listview').getByRole('listitem').first().getByRole('button').click();
      // Waits for the full table of details, so that the receipt is not shared from a half-filled
      // screen.
      await expect(page.locator('#details tr')).toHaveCount(9);
      await page.getByRole('button', { name: 'Share' }).click();

      const call = shareSheet ? 'Share.share' : 'Clipboard.write';
      await expect.poll(() => calls(page)).toContain(call);
      const sent = await sentTo(page, call);
      // The two plugins take the receipt under different keys, `text` for the sheet and `string`
      // for the clipboard. A missing call turns into the text `undefined` and fails the checks
      // below.
      const text = String(shareSheet ? sent?.text : sent?.string);
      expect(text.split('\n')[0]).toBe('Mirvel · Receipt');
      expect(text).toContain('Mobile Number: 99000003');
      if (shareSheet) {
        // The sheet is feedback enough, while a silent copy needs the alert to tell the user about
        // it.
        await expect(alertDialog(page)).toHaveCount(0);
      } else {
        await expect(alertDialog(page)).toHaveAccessibleName('The receipt was copied to the clipboard.');
      }
    });
  }
});
