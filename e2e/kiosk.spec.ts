/*
 * Walks the mobile-line tile from the home screen through number lookup and the paying screen to
 * the payment frame, and back to home with a message. The lookup carries the carousel type in
 * front, while the line's own kind decides which paying screen opens. Tests that check a request
 * begin waiting for it before the action that sends it, then read the parameters out of its
 * address. A completed bill payment lowers the line's amount due on the server, so the number that
 * a paying test uses matters to tests that read that amount.
 */
import type { Page } from '@playwright/test';
import {
  alertDialog,
  closeAlert,
  expect,
  openHome,
  payOnCardPage,
  screen,
  frameTitles,
  signUp,
  storedValue,
  test,
} from './fixtures';
import { freshAddress } from './outbox';
import { KIOSK_START } from '../server/testing/start-addresses';
import { tapSide } from './carousel';

/**
 * The leading `**` matches on any origin the tests run against. The same pattern serves to watch
 * the lookup and, in the lost connection test, to abort it.
 */
const LOOKUP = '**/Mirvel/v5/API/GetSubscriberInfo.aspx?*';

/** From home to the number entry screen of the mobile-line tile. */
async function openNumberEntry(page: Page, english = false) {
  // The app opens in Arabic and its language button is on home, so one click before leaving home
  // gives English. The tile is picked by position and has to stay the last in the table.
  await openHome(page);
  if (english) await page.click('#btn-lang');
  await page.locator('#table_result .tile').last().click();
  await expect(screen(page, 'number_view')).toBeVisible();
  // The screen can be visible while it is still loading. Callers count slides or type at once, so
  // the helper returns when no progress bar is left.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/**
 * Returns after the click without waiting for the reply: callers wait for a screen or an alert
 * themselves, and must start listening for the request before the call. `fill` replaces the old
 * number, so it can be called again on the same screen.
 */
async function lookUp(page: Page, number: string) {
  await page.fill('#mobile', number);
  await page.click('#continueButton');
}

/** A tap on the recharge type beside the bill payment type in front, on either side of it. */
async function bringRechargeToFront(page: Page) {
  const slides = page.locator('#preview .swiper-slide');
  // The positions used below mean bill payment and recharge only while there are exactly two
  // slides, with the bill payment first and in front.
  await expect(slides).toHaveCount(2);
  await expect(slides.nth(0)).toHaveClass(/swiper-slide-active/);
  await tapSide(page, 1);
  // Holds the caller back until the recharge slide is the active one. A lookup sent during the
  // move could still carry the type of the bill payment.
  await expect(slides.nth(1)).toHaveClass(/swiper-slide-active/);
}

const closeExactAlert = (page: Page, text: string) => closeAlert(page, text, { exact: true });

test.describe('mobile line', () => {
  test('a postpaid number, typed and sent with Enter, opens the bill payment with its amount due', async ({
    page,
  }) => {
    await openNumberEntry(page);
    // The promise is kept, not awaited: awaiting here would block before Enter is pressed, and
    // listening after the key press could miss the request.
    const lookup = page.waitForRequest(LOOKUP);
    await page.fill('#mobile', '99000001');
    await page.press('#mobile', 'Enter');
    // Spreading the parameters into pairs fixes their order too, and fails on an extra or repeated
    // one. Nobody is logged in here, which gives the user name `-`; 401 is the type in front at
    // the start.
    expect([...new URL((await lookup).url()).searchParams]).toEqual([
      ['Msisdn', '99000001'],
      ['UserName', '-'],
      ['TypeId', '401'],
    ]);
    await expect(screen(page, 'payment_view')).toBeVisible();
    await expect(page.locator('#mobile')).toHaveValue('99000001');
    // The amount due appears without padding, 12.5 and not 12.500, unlike the recharge screen,
    // whose amounts have three decimals.
    await expect(page.locator('#amount')).toHaveValue('12.5');
    await expect(page.locator('#label_amount')).toHaveText('قيمة الفاتورة المستحقة(KD):');
    await expect(page.locator('#label_amount')).toHaveAttribute('dir', 'rtl');
  });

  test('the type brought to the front of the carousel is the one looked up', async ({ page }) => {
    await openNumberEntry(page, true);
    await bringRechargeToFront(page);
    const lookup = page.waitForRequest(LOOKUP);
    await lookUp(page, '99000002');
    // 402 proves that the swipe reached the lookup: with the carousel left alone the same screen
    // sends 401.
    expect(new URL((await lookup).url()).searchParams.get('TypeId')).toBe('402');
    await expect(screen(page, 'recharge_view')).toBeVisible();
  });

  test('typing into the amount keeps digits and one decimal point', async ({ page }) => {
    await openNumberEntry(page);
    await lookUp(page, '99000001');
    const amount = page.locator('#amount');
    await amount.fill('');
    // Sent key by key, so the field cleans its text while it grows: 1 stays, a goes, the first
    // point stays, 2 stays, the second point goes, 3 stays, which leaves 1.23.
    await amount.pressSequentially('1a.2.3');
    await expect(amount).toHaveValue('1.23');
    // `fill` puts the whole text in at once, as a paste does, so this takes another way in than
    // the key presses above. The space and the letters go and 7 is left.
    await amount.fill('7 KD');
    await amount.blur();
    await expect(amount).toHaveValue('7');
  });

  test('an empty number, a refused line and an unknown one each get their message and stay', async ({
    page,
  }) => {
    await openNumberEntry(page);
    await page.click('#continueButton');
    await closeExactAlert(page, 'يرجى إدخال رقم هاتف نقال صحيح');
    await expect(page.locator('#mobile')).toBeFocused();
    // Enter in the empty field must open one alert, and that key press must not close it again.
    // The second Enter then goes to the alert; if it also reached the form, the empty number would
    // be sent again and the count would not settle at 0.
    await page.press('#mobile', 'Enter');
    await expect(alertDialog(page)).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(page.locator('#mobile')).toBeFocused();

    // The refusal is expected in English although the app runs in Arabic here, while the
    // maintenance message below is in Arabic. The refused number stays in the field so that the
    // user can correct it.
    await lookUp(page, '99000009');
    await closeExactAlert(page, 'Service not available');
    await expect(screen(page, 'number_view')).toBeVisible();
    await expect(page.locator('#mobile')).toHaveValue('99000009');

    await lookUp(page, '99000008');
    await closeExactAlert(page, 'الخدمة متوقفة حالياً للصيانة، يرجى المحاولة لاحقاً');
    // Ten thousand digits must still end in the ordinary message for an invalid number, with the
    // entry screen in place.
    await lookUp(page, '5'.repeat(10_000));
    await closeExactAlert(page, 'Invalid Mobile Number!');
    await expect(screen(page, 'number_view')).toBeVisible();
  });

  test('a lost connection shows "Error:error"', async ({ page }) => {
    await openNumberEntry(page, true);
    // Set after the entry screen has loaded, so that the lookup alone fails. An aborted request
    // has no HTTP status or body, and the alert shows the bare error text instead of a server
    // message.
    await page.route(LOOKUP, (route) => route.abort('internetdisconnected'));
    await lookUp(page, '99000001');
    await closeExactAlert(page, 'Error:error');
    await expect(screen(page, 'number_view')).toBeVisible();
  });

  test('amounts outside the limits sent as texts get the limit messages', async ({ page }) => {
    await openNumberEntry(page);
    await lookUp(page, '99000003');
    await expect(screen(page, 'payment_view')).toBeVisible();
    // 4 is below the minimum of 5.000 and 100.5 above the maximum of 100. The messages repeat each
    // limit with the decimals it has, so 5.000KD keeps its zeros and 100KD gets none.
    await page.fill('#amount', '4');
    await page.click('#continueButton');
    await closeExactAlert(page, 'Minimum payable amount is 5.000KD');
    await page.fill('#amount', '100.5');
    await page.click('#continueButton');
    await closeExactAlert(page, 'Maximum payable amount is 100KD');
    // An empty amount has its own message in the app's language and is not treated as zero, which
    // would bring up the minimum.
    await page.fill('#amount', '');
    await page.click('#continueButton');
    await closeExactAlert(page, 'يرجى إدخال المبلغ لمتابعة الدفع');
  });

  test('"No" in the confirmation keeps the recharge screen and its amount', async ({ page }) => {
    await openNumberEntry(page, true);
    await lookUp(page, '99000002');
    await expect(screen(page, 'recharge_view')).toBeVisible();
    await expect(page.locator('#amount')).toHaveValue('0.250');
    // The amount is put together from two lists: `#dinar` gives the whole part and `#fills` the
    // three decimals, so 12 and 950 make 12.950.
    await page.selectOption('#fills', '950');
    await page.selectOption('#dinar', '12');
    await expect(page.locator('#amount')).toHaveValue('12.950');
    await page.click('#continueButton');
    const question = alertDialog(page);
    // `toHaveText` with a string treats runs of white space as equal, so this checks the wording
    // and its order, not the exact line breaks.
    await expect(question.locator('.alert__message')).toHaveText(
      'Please confirm the below details\n\nMobile Number:99000002\nAmount:12.950',
    );
    await question.getByRole('button', { name: 'No' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(screen(page, 'recharge_view')).toBeVisible();
    await expect(page.locator('#amount')).toHaveValue('12.950');
  });
});

/** Answers Yes to the confirmation; gives the parameters of the start address that the frame opens. */
async function confirmStart(page: Page): Promise<URLSearchParams> {
  // Listens before Yes is clicked, as the frame requests the address right after it. The function
  // returns once the request is sent, when the card page may not have loaded yet.
  const start = page.waitForRequest(`**${KIOSK_START}?*`);
  await alertDialog(page).getByRole('button', { name: 'Yes' }).click();
  return new URL((await start).url()).searchParams;
}

/** Pays in the frame with the card that succeeds, and sees its last page say so. */
async function payInFrame(page: Page) {
  await expect(screen(page, 'knet_view')).toBeVisible();
  // Titles are collected from before the payment on, because the app goes back to home by itself
  // after success and the frame's last page may be gone by then. The list is polled since it grows
  // as the frame moves on.
  const titles = frameTitles(page);
  await payOnCardPage(page.frameLocator('#knet'), '8888880000000001');
  await expect.poll(() => titles.at(-1)).toBe('Tarvest:KioskSuccess');
}

/**
 * Reads the wallet from the server rather than from the screen. The stored `Id` must belong to a
 * user, so sign-up or login comes first. A reply without `vouchers` counts as an empty wallet.
 */
async function walletOf(page: Page): Promise<Array<{ vouchercode: string; cancopy: string }>> {
  const userid = await storedValue(page, 'Id');
  const reply = await page.request.get(`/Mirvel/v5/API/TransactionList.aspx?userid=${userid}`);
  return (
    ((await reply.json()) as { vouchers?: Array<{ vouchercode: string; cancopy: string }> }).vouchers ?? []
  );
}

test.describe('mobile line payments', () => {
  test('a bill payment ends on the success message over home and lowers the amount due', async ({ page }) => {
    await openNumberEntry(page);
    await lookUp(page, '99000001');
    await expect(screen(page, 'payment_view')).toBeVisible();
    // Read from the screen instead of assuming 12.5, so the check at the end holds even if the
    // line has been paid before.
    const due = Number(await page.locator('#amount').inputValue());
    await page.fill('#amount', '5');
    await page.click('#continueButton');
    await expect(alertDialog(page).locator('.alert__message')).toHaveText(
      'يرجى تأكيد البيانات التالية\n\nرقم الهاتف النقال:99000001\nلقيمة:5',
    );
    const query = await confirmStart(page);
    // Without a login the start address carries user 0 and the address `-`. The amount goes out as
    // typed, 5, with no decimals added.
    expect([query.get('method'), query.get('amount'), query.get('uid'), query.get('email')]).toEqual([
      'PPPP',
      '5',
      '0',
      '-',
    ]);
    await payInFrame(page);

    await expect(screen(page, 'index')).toBeVisible();
    await expect(alertDialog(page)).toContainText('عملية الشراء تمت بنجاح');
    // The message lies over home and has to be closed before the tile beneath it can be clicked.
    await closeAlert(page);
    await page.locator('#table_result .tile').last().click();
    await lookUp(page, '99000001');
    // Rounding to three decimals removes binary fractions left by the subtraction. With 12.5 due,
    // 7.5 remains, and `String` writes it without trailing zeros, as the field does.
    await expect(page.locator('#amount')).toHaveValue(String(Math.round((due - 5) * 1000) / 1000));
  });

  test('a recharge by a signed-up user ends on the success message and writes one wallet entry', async ({
    page,
    request,
  }) => {
    // A new address gives a new user, whose wallet is shown to be empty before the payment. The
    // single entry found afterwards must therefore come from this recharge.
    const email = freshAddress('recharge');
    await openHome(page);
    await page.click('#btn-lang');
    await signUp(page, request, { email, password: 'Recharge 1' });
    expect(await walletOf(page)).toEqual([]);

    await page.locator('#table_result .tile').last().click();
    await bringRechargeToFront(page);
    await lookUp(page, '99000002');
    await expect(screen(page, 'recharge_view')).toBeVisible();
    await page.selectOption('#dinar', '5');
    await page.selectOption('#fills', '000');
    await page.click('#continueButton');
    const query = await confirmStart(page);
    // Unlike the payment without a login, the start address carries the user's stored id and
    // email. The two lists give 5 and 000, sent as 5.000.
    expect([query.get('uid'), query.get('email'), query.get('method'), query.get('amount')]).toEqual([
      await storedValue(page, 'Id'),
      email,
      'RCHA',
      '5.000',
    ]);
    await payInFrame(page);

    await expect(screen(page, 'index')).toBeVisible();
    await expect(alertDialog(page)).toContainText(
      'Thank you for using Mirvel service, your transaction has been completed',
    );
    const wallet = await walletOf(page);
    expect(wallet).toHaveLength(1);
    expect(wallet[0].vouchercode).toContain('99000002');
    expect(wallet[0].cancopy).not.toBe('YES');
    expect(await storedValue(page, 'email')).toBe(email);
  });
});

const SUCCESS = {
  ar: 'عملية الشراء تمت بنجاح',
  en: 'Thank you for using Mirvel service, your transaction has been completed',
};

// Crosses both carousel types with both kinds of line. `ctype` follows the type in front, 401 or
// 402; the screen and `method` follow the number, so a postpaid line looked up under recharge
// still pays as `PPPP`. Each type and each kind of line runs once in either language.
test.describe('either Zain type pays either kind of line', () => {
  // 99000003: a postpaid line whose amount due no other test reads.
  for (const [name, english, recharge, number, payingScreen, method, ctype] of [
    [
      'a postpaid number under the bill payment type',
      false,
      false,
      '99000003',
      'payment_view',
      'PPPP',
      '401',
    ],
    ['a prepaid number under the bill payment type', true, false, '99000002', 'recharge_view', 'RCHA', '401'],
    ['a postpaid number under the recharge type', true, true, '99000003', 'payment_view', 'PPPP', '402'],
    ['a prepaid number under the recharge type', false, true, '99000002', 'recharge_view', 'RCHA', '402'],
  ] as const) {
    test(`${name} is paid, ${english ? 'in English' : 'in Arabic'}`, async ({ page }) => {
      await openNumberEntry(page, english);
      if (recharge) await bringRechargeToFront(page);
      await lookUp(page, number);
      await expect(screen(page, payingScreen)).toBeVisible();
      // The bill payment screen takes free text, the recharge screen two lists, so the amount of 5
      // is entered differently on each.
      if (payingScreen === 'payment_view') {
        await page.fill('#amount', '5');
      } else {
        await page.selectOption('#dinar', '5');
        await page.selectOption('#fills', '000');
      }
      await page.click('#continueButton');
      const query = await confirmStart(page);
      expect([query.get('ctype'), query.get('method'), query.get('msisdn')]).toEqual([ctype, method, number]);
      await payInFrame(page);
      await expect(screen(page, 'index')).toBeVisible();
      await expect(alertDialog(page)).toContainText(SUCCESS[english ? 'en' : 'ar']);
    });
  }
});

// 150.5 and 300 lie above the 100 that the screen allows for 99000003: limits belong to the line,
// not to the screen. The undefined case leaves the amount as the lookup filled it in.
test.describe('the start page takes every amount that the bill payment screen lets through', () => {
  // The payments stop at the card page, so that 99000001's amount due stays as other tests read it.
  for (const [amount, english] of [
    ['13', false],
    ['150.5', true],
    ['300', false],
    [undefined, true],
  ] as const) {
    test(`${amount === undefined ? 'the amount due, untouched' : amount} (${english ? 'English' : 'Arabic'})`, async ({
      page,
    }) => {
      await openNumberEntry(page, english);
      await lookUp(page, '99000001');
      await expect(screen(page, 'payment_view')).toBeVisible();
      if (amount !== undefined) await page.fill('#amount', amount);
      // Comparing with what the field holds, not with `amount`, lets the untouched case run
      // through the same check.
      const typed = await page.locator('#amount').inputValue();
      await page.click('#continueButton');
      const query = await confirmStart(page);
      expect(query.get('amount')).toBe(typed);
      // The card field appears only if the start page accepted the amount; a refused start ends on
      // an error title instead.
      await expect(page.frameLocator('#knet').locator('#card')).toBeVisible();
    });
  }
});
