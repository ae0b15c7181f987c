/*
 * Opens the payment start addresses directly, without the app around them, and follows the
 * simulator from the card page over the confirmation to a last page. The title of that last page
 * carries the outcome, so the tests read titles rather than texts to learn how a payment ended.
 * `enterCard` covers the way to the confirmation and stops there, leaving the decision to the
 * test. Payments take effect on the server: a voucher needs stock beforehand and shows up in the
 * buyer's wallet.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { NO_VIOLATIONS, axeInBothSchemes } from './axe';
import { expect, test } from './fixtures';
import { addStock } from './stock';
import {
  KIOSK_START,
  VOUCHER_START,
  kioskStartParams,
  startAddress,
  voucherStartParams,
} from '../server/testing/start-addresses';

/** A recharge of the prepaid test line without a login, its pages in `lang`. */
const RECHARGE = (lang: string) =>
  kioskStartParams({ amount: '0.250', ctype: '402', lang, method: 'RCHA', msisdn: '99000002' });

/**
 * Logs in over the API to learn the id of a fixed account. It is turned into a string because the
 * start address and the wallet query carry it as text.
 */
async function shopAccountId(request: APIRequestContext): Promise<string> {
  const reply = await request.get('/Mirvel/v5/API/Login.aspx', {
    params: { email: 'shop@mirvel.test', password: 'Shop#2026', deviceId: '-', location: '0,0' },
  });
  return String((await reply.json()).id);
}

/** Nothing of the page reaches beyond the 360 px frame, and axe finds nothing wrong in either scheme. */
async function expectUsable(page: Page) {
  // `scrollWidth` grows with content that sticks out sideways, so a value above the frame's width
  // means the page would scroll across.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  expect(await axeInBothSchemes(page)).toEqual(NO_VIOLATIONS);
}

async function enterCard(page: Page, card: string) {
  // The title is checked before any field is touched, so a start that was refused fails here with
  // a clear reason and not at a missing list.
  await expect(page).toHaveTitle('K-net Payment');
  await expectUsable(page);
  await page.selectOption('#bank', 'KFH');
  await page.fill('#card', card);
  await page.selectOption('#expiry_month', '12');
  // Two years from today keeps the card valid whenever the tests run.
  await page.selectOption('#expiry_year', String(new Date().getFullYear() + 2));
  await page.fill('#pin', '1234');
  await page.click('#submit');
  await expect(page).toHaveTitle('K-net Payment Confirmation');
  await expectUsable(page);
}

test.describe('the KNET simulator pages', () => {
  test('a voucher purchase ends on "Tarvest:Success" and puts the code into the wallet', async ({
    page,
    request,
  }) => {
    // The stock goes in first, so that the purchase has a code of card type 302 to deliver.
    await addStock(request, 302, 1);
    const uid = await shopAccountId(request);
    await page.goto(
      startAddress(
        VOUCHER_START,
        voucherStartParams(uid, {
          amount: '5',
          email: 'shop@mirvel.test',
          ctype: '302',
          qty: '1',
          shopname: 'Hawalli Gifts',
        }),
      ),
    );
    await enterCard(page, '8888880000000001');
    await expect(page.getByText('5.000 KD')).toBeVisible();
    await page.click('#confirm');
    await expect(page).toHaveTitle('Tarvest:Success');
    await expectUsable(page);
    const wallet = await (
      await request.get('/Mirvel/v5/API/TransactionList.aspx', { params: { userid: uid } })
    ).json();
    // The account is a fixed one and may hold earlier vouchers, so the check looks for an entry of
    // this type and does not count them.
    expect(wallet.vouchers.some((entry: { cardtypeid: number }) => entry.cardtypeid === 302)).toBe(true);
  });

  test('a recharge without a login ends on "Tarvest:KioskSuccess"; a declined card and a cancel end on the error title', async ({
    page,
  }) => {
    // One address serves three payments: opening it again starts a new one, even after the first
    // has succeeded.
    const recharge = startAddress(KIOSK_START, RECHARGE('ARA'));
    await page.goto(recharge);
    await enterCard(page, '8888880000000001');
    await page.click('#confirm');
    await expect(page).toHaveTitle('Tarvest:KioskSuccess');

    await page.goto(recharge);
    // This card passes the card page like the good one and is declined after the confirmation, so
    // `enterCard` works for both.
    await enterCard(page, '8888880000000002');
    await page.click('#confirm');
    await expect(page).toHaveTitle('K-net Payment : Error!');

    await page.goto(recharge);
    // Cancelling works on the untouched form and ends on the same title as a declined card.
    await page.click('#cancel');
    await expect(page).toHaveTitle('K-net Payment : Error!');
  });

  for (const { lang, dir, pinMessage, expiredMessage } of [
    { lang: 'ARA', dir: 'rtl', pinMessage: 'الرقم السري', expiredMessage: 'انتهت صلاحية' },
    { lang: 'USA', dir: 'ltr', pinMessage: 'PIN', expiredMessage: 'expired' },
  ]) {
    test(`the card page started with lang ${lang} keeps all but the PIN when it refuses the form`, async ({
      page,
    }) => {
      await page.goto(startAddress(KIOSK_START, RECHARGE(lang)));
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      const year = new Date().getFullYear();
      await page.selectOption('#bank', 'KFH');
      // The spaces are deliberate: the refused form must give the number back as typed, and the
      // same text must still be accepted at the end. The two-digit PIN is the one mistake in this
      // form.
      await page.fill('#card', '8888 8800 0000 0001');
      await page.selectOption('#expiry_month', '12');
      await page.selectOption('#expiry_year', String(year + 2));
      await page.fill('#pin', '12');
      await page.click('#submit');
      await expect(page).toHaveTitle('K-net Payment');
      await expect(page.locator('#pin-error')).toContainText(pinMessage);
      // Any text that is not blank will do: the point is that a description is tied to the field,
      // so that a screen reader announces it.
      await expect(page.locator('#pin')).toHaveAccessibleDescription(/\S/);
      await expect(page.locator('#bank')).toHaveValue('KFH');
      await expect(page.locator('#card')).toHaveValue('8888 8800 0000 0001');
      await expect(page.locator('#expiry_month')).toHaveValue('12');
      await expect(page.locator('#expiry_year')).toHaveValue(String(year + 2));
      await expect(page.locator('#pin')).toHaveValue('');
      await expectUsable(page);
      await page.screenshot({ path: `test-results/screens/knet-card-refused-${lang}.png`, fullPage: true });

      // A card whose expiry month has passed is refused here, beside its expiry, not after the bank's step.
      await page.selectOption('#expiry_month', '01');
      await page.selectOption('#expiry_year', String(year));
      await page.fill('#pin', '1234');
      // `getMonth` counts from 0. In January it gives 0, and month 01 of this year has not passed
      // yet, so the expiry check is skipped; in March it gives 2 and the card has expired.
      const expiredThisYear = new Date().getMonth() > 0;
      if (expiredThisYear) {
        await page.click('#submit');
        await expect(page).toHaveTitle('K-net Payment');
        await expect(page.locator('#expiry-error')).toContainText(expiredMessage);
        await expect(page.locator('#pin')).toHaveValue('');
        // The refusal emptied the PIN, so it has to be typed again before the next submit. In
        // January nothing was submitted and the earlier PIN is still there.
        await page.fill('#pin', '1234');
      }
      // December of the current year is valid all year round, so changing the month is enough.
      await page.selectOption('#expiry_month', '12');
      await page.click('#submit');
      await expect(page).toHaveTitle('K-net Payment Confirmation');
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expectUsable(page);
      await page.click('#confirm');
      await expect(page).toHaveTitle('Tarvest:KioskSuccess');
    });
  }

  test('a start address that fails a check ends at once on its title', async ({ page }) => {
    // This line is refused before any card page appears: the first title seen is already the last
    // one.
    await page.goto(startAddress(KIOSK_START, { appname: 'Mirvel_ZmP', msisdn: '99000009', amount: '1' }));
    await expect(page).toHaveTitle('Tarvest:Error3');
  });
});
