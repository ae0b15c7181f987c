/*
 * Takes a bill payment from the home screen to the card page and checks what the phone remembers
 * afterwards: the numbers offered for the next payment, and the record of a payment still under
 * way. startBillPayment goes through openNumberEntry, so home must already be open when either is
 * called. From the card page a test pays, cancels, reloads, or pays through payBehindTheApp, which
 * takes the payment's address from the stored record. The stored value tells the states apart:
 * null before a first write, an empty string once the app has cleared it.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { alertDialog, expect, openHome, payOnCardPage, screen, storedValue, test } from './fixtures';
import { newAccount } from './walletEntries';

// The postpaid line whose amount due no other test reads; it takes 5 to 100 KD.
const LINE = '99000003';

async function openNumberEntry(page: Page) {
  await page.locator('#table_result .tile').last().click();
  // Both waits matter to the callers: a check that no numbers are offered proves something only
  // once the screen is up and has stopped loading.
  await expect(screen(page, 'number_view')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** From home, in English, to the payment host showing the card page of a 5 KD bill payment. */
async function startBillPayment(page: Page) {
  await openNumberEntry(page);
  await page.fill('#mobile', LINE);
  await page.click('#continueButton');
  await expect(screen(page, 'payment_view')).toBeVisible();
  await page.fill('#amount', '5');
  await page.click('#continueButton');
  await alertDialog(page).getByRole('button', { name: 'Yes' }).click();
  await expect(page.frameLocator('#knet').locator('#card')).toBeVisible();
}

/** Pays the payment on the card page in the frame behind the app's back, as a lost reply leaves it. */
async function payBehindTheApp(page: Page, request: APIRequestContext) {
  // The app writes this record when the payment starts, so startBillPayment has to come first.
  // Without a record the fallback leaves the address undefined and there is nothing to post to.
  const address = JSON.parse((await storedValue(page, 'openPayment')) ?? '{}').address as string;
  const card = { bank: 'ABK', card: '8888880000000001', expiry_month: '12', pin: '1234' };
  // Two years ahead of the clock, so the card cannot expire as the suite ages: a run in 2030 sends
  // 2032.
  const year = String(new Date().getFullYear() + 2);
  // The card details travel only with this submit. The confirm after it carries nothing but its
  // action, so the order cannot be swapped. Both go through the request fixture and not the frame,
  // so the page in the frame never moves on and the app sees no outcome.
  expect((await request.post(address, { form: { ...card, expiry_year: year, action: 'submit' } })).ok()).toBe(
    true,
  );
  expect((await request.post(address, { form: { action: 'confirm' } })).ok()).toBe(true);
}

const recentNumbers = (page: Page) => page.locator('#recent_numbers .recent__number');

test.describe('recent numbers', () => {
  test('none are offered on a phone that has completed no payment', async ({ page }) => {
    await openHome(page);
    await openNumberEntry(page);
    await expect(page.locator('#recent_numbers')).toBeEmpty();
    // Null means the key was never written, which differs from the empty string that forgetting
    // the numbers leaves.
    expect(await storedValue(page, 'recentNumbers')).toBeNull();
  });

  test('a completed bill payment offers its line under the field, kept on the phone and forgotten on request', async ({
    page,
  }) => {
    await openHome(page);
    await page.click('#btn-lang');
    await startBillPayment(page);
    await payOnCardPage(page.frameLocator('#knet'), '8888880000000001');
    await expect(screen(page, 'index')).toBeVisible();
    // The thank-you message stays in front of home, so it has to be closed before the tile beneath
    // can be tapped.
    await alertDialog(page).getByRole('button', { name: 'Close' }).click();

    await openNumberEntry(page);
    await expect(page.getByRole('heading', { name: 'Recent numbers' })).toBeVisible();
    await expect(recentNumbers(page)).toHaveText([LINE]);
    await recentNumbers(page).first().click();
    await expect(page.locator('#mobile')).toHaveValue(LINE);

    // A new run finds it too: it is in the persistent store.
    await page.reload();
    await expect(page.locator('#table_result .tile').first()).toBeVisible();
    await openNumberEntry(page);
    await expect(recentNumbers(page)).toHaveText([LINE]);
    // The button is found by its Arabic name although the test chose English earlier: the reload
    // started the app in Arabic again.
    await page.getByRole('button', { name: 'احذف هذه الأرقام' }).click();
    await expect(recentNumbers(page)).toHaveCount(0);
    expect(await storedValue(page, 'recentNumbers')).toBe('');
  });

  test('a declined payment keeps no number', async ({ page }) => {
    await openHome(page);
    await page.click('#btn-lang');
    await startBillPayment(page);
    await payOnCardPage(page.frameLocator('#knet'), '8888880000000002');
    await expect(alertDialog(page)).toBeVisible();
    await alertDialog(page).getByRole('button').first().click();
    // Loads the app afresh at home, so the check does not depend on where the declined payment
    // left the user.
    await page.goto('/');
    await openNumberEntry(page);
    await expect(recentNumbers(page)).toHaveCount(0);
  });
});

test.describe('a payment that lost its outcome', () => {
  test('a reload while the card page shows is told once at the next start, in Arabic and English', async ({
    page,
  }) => {
    await openHome(page);
    await page.click('#btn-lang');
    await startBillPayment(page);
    // With no record the fallback is an empty string, which JSON.parse rejects, so the test fails
    // here and not later at the notice. The amount is kept as the text typed, '5', not as a
    // number.
    expect(JSON.parse((await storedValue(page, 'openPayment')) ?? '')).toEqual({
      kind: 'bill',
      typeName: expect.any(String),
      amount: '5',
      startedAt: expect.any(Number),
      address: expect.stringContaining('/Mirvel/v5/KNET/Payment/'),
    });

    // The reload discards the frame before any outcome page has loaded, so the record stays open
    // for the next start to find.
    await page.reload();
    await expect(screen(page, 'index')).toBeVisible();
    const notice = alertDialog(page);
    await expect(notice).toHaveAccessibleName('Mirvel');
    await expect(notice).toContainText('انقطعت عملية دفع قبل أن تصل نتيجتها إلى التطبيق.');
    await expect(notice).toContainText('A payment was cut off before its result reached the app.');
    await expect(notice).toContainText(/For: Bill payment: \S/);
    await expect(notice).toContainText('Amount: 5 KD');
    // The server says what became of it: nothing was confirmed.
    await expect(notice).toContainText('It was not paid.');
    // No account is kept on this phone: no wallet to open.
    await expect(notice.getByRole('button')).toHaveText(['Close']);
    await notice.getByRole('button', { name: 'Close' }).click();
    await expect(alertDialog(page)).toHaveCount(0);

    await page.reload();
    // Wait for the tiles first: a count of zero dialogs would also pass on a page that has not
    // drawn anything yet.
    await expect(page.locator('#table_result .tile').first()).toBeVisible();
    await expect(alertDialog(page)).toHaveCount(0);
  });

  test('paid meanwhile, with an account kept on the phone: the notice says so and opens the wallet, through its login', async ({
    page,
    request,
  }) => {
    const account = await newAccount(request, 'lost-payment');
    await openHome(page);
    // As a login of an earlier run leaves them.
    await page.evaluate(({ id, email }) => {
      // localStorage belongs to the page's origin, so this can run only after openHome. Only the
      // id and the email are stored, without a password, which is why opening the wallet passes
      // through login with the email filled in.
      localStorage.setItem('mirvel.Id', id);
      localStorage.setItem('mirvel.email', email);
    }, account);
    await startBillPayment(page);
    await payBehindTheApp(page, request);
    await page.reload();
    const notice = alertDialog(page);
    await expect(notice).toContainText('It was paid: the amount reached the line.');
    await expect(notice.getByRole('button')).toHaveText(['افتح المحفظة', 'Close']);
    await notice.getByRole('button', { name: 'افتح المحفظة' }).click();
    await expect(screen(page, 'login')).toBeVisible();
    await expect(page.locator('#email')).toHaveValue(account.email);
    // Listen before logging in, since the request may go out before the wallet screen is seen. The
    // promise is awaited only further down.
    const wallet = page.waitForRequest('**/TransactionList.aspx?*');
    await page.fill('#password', account.password);
    await page.click('#login_btn');
    await expect(screen(page, 'inbox')).toBeVisible();
    expect(new URL((await wallet).url()).searchParams.get('userid')).toBeTruthy();
    // One step back from the wallet lands on home, so the login screen must not remain in between.
    await page.goBack();
    await expect(screen(page, 'index')).toBeVisible();
  });

  test('a payment that reached its outcome is not told of', async ({ page }) => {
    await openHome(page);
    await page.click('#btn-lang');
    await startBillPayment(page);
    await page.frameLocator('#knet').locator('#cancel').click();
    await expect(alertDialog(page)).toBeVisible();
    // The record is already cleared while the message is still open. The reload below therefore
    // happens with the message unclosed, and still nothing is told.
    expect(await storedValue(page, 'openPayment')).toBe('');
    await page.reload();
    await expect(page.locator('#table_result .tile').first()).toBeVisible();
    await expect(alertDialog(page)).toHaveCount(0);
  });
});
