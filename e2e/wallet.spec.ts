/*
 * Drives the app in a browser through its wallet, its notification list and the message dialogs
 * over them. The first test fills a new account through the payment pages and checks what the
 * server then lists, while the session and 360 px tests answer some requests themselves through
 * page.route. The helpers log in or open a screen from the menu and return only once the page
 * shows the result, so the next step acts on a settled page. A route or request listener has to be
 * in place before the click that sends its request.
 */
import type { Page } from '@playwright/test';
import { alertDialog, expect, logIn, openHome, screen, storedValue, test } from './fixtures';
import { buyVoucher, newAccount, payBill, type Account } from './walletEntries';

/**
 * Used for route, unroute and waitForRequest alike; unroute finds its handler by this same
 * pattern.
 */
const NOTIFICATIONS = '**/Mirvel/v5/API/NotificationList.aspx?*';

/**
 * The expected label is English while the app opens in Arabic, so both callers click #btn-lang
 * first.
 */
async function logInAs(page: Page, account: Account) {
  await logIn(page, account);
  await expect(page.locator('#login')).toHaveText('Logout');
}

/**
 * The id serves twice: as the element id of the menu entry and as the name of the screen it opens.
 */
async function openMenuEntry(page: Page, id: 'inbox' | 'notifications' | 'about') {
  await page.click('#tools');
  await page.click(`#${id}`);
  await expect(screen(page, id)).toBeVisible();
}

/**
 * A locator is looked up again at each use, so the rows can still be counted after leaving the
 * wallet and coming back.
 */
const walletRows = (page: Page) => page.locator('#result_listview').getByRole('listitem');

test.describe('wallet', () => {
  test('copies a voucher code and opens the details of a bill payment', async ({
    page,
    context,
    request,
  }) => {
    // Without these grants the readText call further down could be refused or wait for a
    // permission prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const account = await newAccount(request, 'wallet');
    // Awaited one after the other, because the row positions used below depend on the voucher
    // being the newer entry.
    await payBill(context, account);
    await buyVoucher(context, account);

    await openHome(page);
    await page.click('#btn-lang');
    await logInAs(page, account);
    await openMenuEntry(page, 'inbox');
    await expect(walletRows(page)).toHaveCount(2);

    // Newest first: the voucher, then the bill payment.
    const voucher = walletRows(page).first();
    const code = (await voucher.locator('.voucher__code').textContent()) ?? '';
    // An empty code would match any dialog text below, so it has to fail here.
    expect(code).toMatch(/\S/);
    await expect(voucher.getByRole('img')).toHaveCount(0); // decorative: no accessible image
    await voucher.getByRole('button', { name: 'Copy' }).click();
    const copied = alertDialog(page);
    // A regular expression may match part of the text, which leaves room for the label of the
    // dialog's button; \s+ accepts a line break before the code.
    await expect(copied).toHaveText(new RegExp(`Voucher code has been copied to clipboard\\s+${code}`));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await copied.getByRole('button').click();

    await walletRows(page).nth(1).getByRole('button', { name: 'Details' }).click();
    await expect(screen(page, 'inbox_details')).toBeVisible();
    const details = page.locator('#details');
    await expect(details.getByRole('row', { name: /Mobile Number :\s+99000003/ })).toBeVisible();
    // payBill sends "5" by default and the page shows it with three decimals, 5.000.
    await expect(details.getByRole('row', { name: /^Amount :\s+5\.000/ })).toBeVisible();
    await expect(details.getByRole('row')).toHaveCount(9);

    await page.goBack();
    await expect(screen(page, 'inbox')).toBeVisible();
    await expect(walletRows(page)).toHaveCount(2);
  });

  test('a wallet request answered "Error" leads to the login screen', async ({ page }) => {
    await openHome(page);
    // The stored id and the id in the stubbed login reply are the same made-up one. The wallet
    // request is not stubbed, so the server itself answers for an account it does not have.
    await page.evaluate(() => localStorage.setItem('mirvel.Id', 'no-such-account'));
    await page.click('#btn-lang');
    await page.route('**/Mirvel/v5/API/Login.aspx?*', (route) =>
      route.fulfill({ body: JSON.stringify({ error_code: 0, id: 'no-such-account' }) }),
    );
    await page.click('#login');
    await page.fill('#email', 'demo@mirvel.test');
    await page.fill('#password', 'anything');
    await page.click('#login_btn');
    await expect(page.locator('#login')).toHaveText('Logout');
    // openMenuEntry would not do here: it waits for the inbox, but this click ends on the login
    // screen.
    await page.click('#tools');
    await page.click('#inbox');
    await expect(alertDialog(page)).toContainText('Session expired, please login to continue');
    await expect(screen(page, 'login')).toBeVisible();
  });
});

test.describe('wallet rows at 360 px', () => {
  for (const english of [false, true]) {
    test(`a voucher code stays on one line (${english ? 'English' : 'Arabic'})`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await page.route('**/Mirvel/v5/API/Login.aspx?*', (route) =>
        route.fulfill({ body: JSON.stringify({ error_code: 0, id: 'wallet-look' }) }),
      );
      // A fixed code gives the same text width on each run, and its hyphens are places where a
      // browser may break the line.
      await page.route('**/Mirvel/v5/API/TransactionList.aspx?*', (route) =>
        route.fulfill({
          body: JSON.stringify({
            status: 'OK',
            vouchers: [
              {
                cardname: 'iTunes 10 USD',
                vouchercode: 'X86N-ZNXX-LUN7-2G26',
                imageurl: '',
                processedtime: '2026-12-24 18:05:41',
                cancopy: 'YES',
                id: '1',
                cardtypeid: '101',
              },
            ],
          }),
        }),
      );
      await openHome(page);
      if (english) await page.click('#btn-lang');
      await page.click('#login');
      await page.fill('#email', 'demo@mirvel.test');
      await page.fill('#password', 'anything');
      await page.click('#login_btn');
      // The login button's label depends on the language, so the start screen serves as the sign
      // that the login is done.
      await expect(screen(page, 'index')).toBeVisible();
      await openMenuEntry(page, 'inbox');
      const code = walletRows(page).first().locator('.voucher__code');
      await expect(code).toHaveText('X86N-ZNXX-LUN7-2G26');
      // A range over wrapped text has rectangles for each line. Tops of 100 and 120 give a set of
      // two, so two lines; rounding evens out fractions of a pixel.
      const lines = await code.evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      });
      expect(lines).toBe(1);
      // Whole, not cut at the row's end.
      expect(await code.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    });
  }
});

test.describe('notifications', () => {
  test('a new install shows the welcome broadcast, kept across a reload while the request fails', async ({
    page,
  }) => {
    await openHome(page);
    await openMenuEntry(page, 'notifications');
    const rows = page.locator('#result-table').getByRole('listitem');
    await expect(rows.first()).toContainText('Welcome to Mirvel');
    // allTextContents does not wait, so the check above must first have seen a row.
    const shown = await rows.allTextContents();

    for (const failure of ['HTTP 500', 'no reply'] as const) {
      await page.route(NOTIFICATIONS, (route) =>
        failure === 'HTTP 500' ? route.fulfill({ status: 500, body: 'Server Error' }) : route.abort('failed'),
      );
      await page.reload();
      await expect(page.locator('#table_result .tile').first()).toBeVisible();
      await openMenuEntry(page, 'notifications');
      // Given an array, toHaveText wants the same rows in the same order, here both while the
      // error dialog is open and after it is closed.
      await expect(rows).toHaveText(shown);
      await expect(alertDialog(page)).toContainText(/Mirvel/);
      await alertDialog(page).getByRole('button').click();
      await expect(rows).toHaveText(shown);
      // Leaves the next pass with only its own handler for the request.
      await page.unroute(NOTIFICATIONS);
    }
  });
});

test.describe('a notification for one account', () => {
  // Only for an account of its own: a notification for everyone would reach the other tests' pages too.
  test('reaches its logged-in device as a push message and is listed there, not on another', async ({
    page,
    browser,
    request,
  }) => {
    const account = await newAccount(request, 'notified');
    await openHome(page);
    // The push finds this page by the device token it logged in with, so the token must exist
    // before the login.
    await expect.poll(() => storedValue(page, 'deviceId')).not.toBeNull();
    await page.click('#btn-lang');
    await logInAs(page, account);

    // The time makes the text unique to this run. The <b> tags must show up as plain text;
    // rendered as markup, they would be missing from the text compared below.
    const message = `Your voucher <b>is</b> ready ${Date.now()}`;
    const added = await request.post('/dev/notifications', { data: { email: account.email, message } });
    expect(added.ok()).toBe(true);
    await expect(alertDialog(page)).toContainText(message);
    await alertDialog(page).getByRole('button').click();
    await openMenuEntry(page, 'notifications');
    await expect(page.locator('#result-table').getByRole('listitem').first()).toHaveText(new RegExp(message));

    // Another phone, whose token never logged into the account, does not list it.
    const other = await browser.newPage();
    // browser.newPage gives a context with its own storage, hence another token. The script sets
    // the email before the app's own code runs, without a login.
    await other.addInitScript((email) => localStorage.setItem('mirvel.email', email), account.email);
    await openHome(other);
    // Waiting starts before the menu is opened, since the request could otherwise be over before
    // anyone listens.
    const asked = other.waitForRequest(NOTIFICATIONS);
    await openMenuEntry(other, 'notifications');
    // Shows that the account's email was sent, so the email alone does not bring up the message.
    expect(new URL((await asked).url()).searchParams.get('emailId')).toBe(account.email);
    await expect(other.locator('#result-table').getByRole('listitem').first()).toContainText(
      'Welcome to Mirvel',
    );
    // Checked after the welcome row has appeared, because an empty list would pass too.
    await expect(other.locator('#result-table')).not.toContainText(message);
    await other.close();
  });
});
