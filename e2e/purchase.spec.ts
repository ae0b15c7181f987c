/*
 * Follows a voucher purchase through the app: choosing a type and quantity in the card view,
 * logging in, paying in the KNET frame, and returning to the screen that fits the outcome. The
 * card view tests work logged out through openCardView, while the payment tests log in first and
 * reach their type with chooseType. Stock lives on the server and is shared between tests, so
 * codes are added before a purchase that needs them. The paying tests sign up new accounts, which
 * keeps one test's spending out of another's daily limit. Two tests replace or abort the start
 * page's response, to produce replies the server would not give on demand.
 */
import { NO_VIOLATIONS, axeInBothSchemes } from './axe';
import type { Page } from '@playwright/test';
import {
  alertDialog,
  closeAlert,
  DEMO,
  expect,
  logIn,
  openHome,
  payOnCardPage,
  screen,
  submitLogin,
  test,
} from './fixtures';
import { addStock, stockOf } from './stock';
import { chooseType, restsOn, settlesOn, swipe, tapSide } from './carousel';
import { buyVouchers, newAccount } from './walletEntries';
import { VOUCHER_START } from '../server/testing/start-addresses';

// The seeded catalogue: cashU (tile 1) has 1.200 KD, 5.250 KD and 10.500 KD (no stock).
const CASHU = 1;
/**
 * These ids are for the server's stock helpers; the carousel counts positions from 0 instead. Type
 * 201 is position 0 of the cashU tile and 202 is position 1, so an id and its position have to be
 * changed together.
 */
const CASHU_1_KD = 201;
const CASHU_5_KD = 202;

/**
 * Opens a tile's card view while logged out, so Continue leads to login from here. The app starts
 * in Arabic, where the same view has a screen name of its own. Waiting for the first image means
 * the carousel has something to swipe or tap when this returns.
 */
async function openCardView(page: Page, tile: number, english = true) {
  await openHome(page);
  if (english) await page.click('#btn-lang');
  await page.locator('#table_result .tile').nth(tile).click();
  const view = screen(page, english ? 'card_view' : 'card_view_ar');
  await expect(view.locator('.carousel img').first()).toBeVisible();
  return view;
}

test.describe('card view', () => {
  test('a swipe and a tap on a side image bring another type to the front', async ({ page }) => {
    await openCardView(page, CASHU);
    await expect(page.locator('#unit_price')).toHaveText('1.200');
    await restsOn(page, 0);

    // Swiping left brings the next type forward, position 0 to 1; swiping right below goes from 2
    // back to 1.
    await swipe(page, 'left');
    await restsOn(page, 1);
    await expect(page.locator('#unit_price')).toHaveText('5.250');

    await tapSide(page, 2);
    await restsOn(page, 2);
    await expect(page.locator('#unit_price')).toHaveText('10.500');
    // The third type has no codes, so it can be looked at but not bought. The check after the
    // swipe back shows that the button follows the type in front and does not stay disabled.
    await expect(page.locator('#continueButton')).toBeDisabled();

    await swipe(page, 'right');
    await restsOn(page, 1);
    await expect(page.locator('#unit_price')).toHaveText('5.250');
    await expect(page.locator('#continueButton')).toBeEnabled();
  });

  test('the quantity sets the total and goes back to 1 on a type change', async ({ page }) => {
    await openCardView(page, CASHU);
    // The slider and the number box mirror each other, and either one sets the total: 7 x 1.200 =
    // 8.400, then 3 x 1.200 = 3.600 from the box.
    await page.locator('#number_slider').fill('7');
    await expect(page.locator('#total_amount')).toHaveText('8.400');
    await expect(page.locator('#number_box')).toHaveValue('7');
    await page.locator('#number_box').fill('3');
    await expect(page.locator('#number_slider')).toHaveValue('3');
    await expect(page.locator('#total_amount')).toHaveText('3.600');
    // A tap on the card in front changes nothing.
    await page.locator('.carousel .swiper-slide-active').tap();
    await restsOn(page, 0);
    await expect(page.locator('#number_slider')).toHaveValue('3');

    // A different type resets the quantity, so the total is 1 x 5.250 and not 3 x 5.250 = 15.750.
    await tapSide(page, 1);
    await expect(page.locator('#unit_price')).toHaveText('5.250');
    await expect(page.locator('#number_slider')).toHaveValue('1');
    await expect(page.locator('#total_amount')).toHaveText('5.250');
  });

  for (const english of [true, false]) {
    test(`a rotation keeps the type and the quantity, and landscape shows every row (${english ? 'English' : 'Arabic'})`, async ({
      page,
    }) => {
      await openCardView(page, CASHU, english);
      // The second type and a quantity of 4 both differ from what a fresh view shows, so a reset
      // caused by the rotation could not go unnoticed. The total is 4 x 5.250 = 21.000.
      await tapSide(page, 1);
      await restsOn(page, 1);
      await page.locator('#number_slider').fill('4');
      await expect(page.locator('#total_amount')).toHaveText('21.000');

      await page.setViewportSize({ width: 740, height: 360 });
      // Whatever Swiper reports while it lays the slides out again is no choice of the user's.
      await settlesOn(page, 1);
      await expect(page.locator('#unit_price')).toHaveText('5.250');
      await expect(page.locator('#number_slider')).toHaveValue('4');
      await expect(page.locator('#total_amount')).toHaveText('21.000');

      // The carousel ends above the first value row, and Continue can be scrolled to and tapped.
      const carousel = await page.locator('#preview .carousel').boundingBox();
      // The step to the parent measures the whole row, not just the price text in it.
      const priceRow = await page.locator('#unit_price').locator('xpath=..').boundingBox();
      // boundingBox gives null for an element that is not visible, and the expression is then
      // null, which fails toBe(true). Touching edges pass: a carousel at y 40 with height 140 ends
      // at 180, so a row starting at 180 is fine and one at 179 is not.
      expect(carousel && priceRow && carousel.y + carousel.height <= priceRow.y).toBe(true);
      await page.locator('#continueButton').scrollIntoViewIfNeeded();
      await expect(page.locator('#continueButton')).toBeInViewport();
      await page.locator('#continueButton').click();
      await expect(screen(page, 'login')).toBeVisible();

      await page.setViewportSize({ width: 360, height: 740 });
      await page.goBack();
      // Coming back from login builds a fresh view with the first type in front, so the 5.250 type
      // chosen earlier is gone.
      await expect(page.locator('#unit_price')).toHaveText('1.200');
    });
  }

  test('Arabic layout: looked-up labels, right to left, the first type in front', async ({ page }) => {
    const view = await openCardView(page, CASHU, false);
    await expect(view).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('#unit_price_label')).toHaveText('سعر الوحدة');
    await expect(page.locator('#continueButton')).toHaveText('المتابعة');
    await expect(page.locator('#unit_price')).toHaveText('1.200');
    await expect(page.locator('.carousel img').first()).toHaveAttribute('alt', 'cashU 1 KD');
  });

  test('Continue while logged out opens login, which comes back to a fresh card view', async ({
    page,
    request,
  }) => {
    // Continue is disabled for a type without stock, so one code has to be there before the button
    // is used.
    await addStock(request, CASHU_1_KD, 1);
    await openCardView(page, CASHU);
    await page.locator('#number_slider').fill('4');
    await page.click('#continueButton');
    await expect(screen(page, 'login')).toBeVisible();
    await submitLogin(page, DEMO);
    await expect(screen(page, 'card_view')).toBeVisible();
    await expect(page.locator('#unit_price')).toHaveText('1.200');
    // The 4 chosen before login is not carried over. The user has to press Continue again, which
    // now opens the payment host because the login holds.
    await expect(page.locator('#number_slider')).toHaveValue('1');
    await expect(alertDialog(page)).toHaveCount(0);
    await page.click('#continueButton');
    await expect(screen(page, 'knet_view')).toBeVisible();
  });
});

// Tiles of the seeded catalogue, and the types the tests below pay for. Each test adds the codes it
// may take first; the two that assert a count use types this file owns (stock.ts).
const ITUNES = 0;
const EEZEE = 2;
/**
 * Position 2 of the iTunes tile, as the chooseType calls below use it; 301 is position 0 of the
 * eezee tile.
 */
const ITUNES_50_USD = 103;
const EEZEE_2_5_KD = 301;
const SUCCESS_CARD = '8888880000000001';

test.describe('payment host', () => {
  test('a purchase ends on "Tarvest:Success" with the thank-you message over home, the codes out of stock', async ({
    page,
    request,
  }) => {
    // addStock returns the count after adding, so the two new codes are included: if it gives 12,
    // the test must end at 10. This holds only while no other test buys this type.
    const before = await addStock(request, EEZEE_2_5_KD, 2);
    await openHome(page);
    await page.click('#btn-lang');
    await logIn(page, await newAccount(request, 'purchase'));
    await chooseType(page, EEZEE, 0);
    await page.locator('#number_slider').fill('2');
    await expect(page.locator('#total_amount')).toHaveText('5.000');
    await page.click('#continueButton');

    const host = screen(page, 'knet_view');
    await expect(host.locator('#knet')).toBeVisible();
    await expect(page.frameLocator('#knet').locator('#card')).toBeVisible();
    // The spinner has to go once the card page is loaded, otherwise it would lie over a page that
    // is ready to use.
    await expect(host.getByRole('progressbar')).toHaveCount(0);
    await payOnCardPage(page.frameLocator('#knet'), SUCCESS_CARD);

    await expect(screen(page, 'index')).toBeVisible();
    await closeAlert(
      page,
      "Thank you for using Mirvel service, you will receive your voucher in your 'Inbox'",
    );
    expect(await stockOf(request, EEZEE_2_5_KD)).toBe(before - 2);
  });

  test('"Tarvest:Error102" hides the frame and stays', async ({ page, request }) => {
    await addStock(request, CASHU_5_KD, 1);
    await openHome(page);
    await page.click('#btn-lang');
    await logIn(page, await newAccount(request, 'purchase'));
    await chooseType(page, CASHU, 1);
    await page.click('#continueButton');
    await payOnCardPage(page.frameLocator('#knet'), '8888880000000102');
    await closeAlert(page, 'Unable to process, service not available');
    await expect(screen(page, 'knet_view')).toBeVisible();
    // The alert is closed and the app is still on the payment host, but with nothing in it: this
    // outcome leaves it to the user to go back.
    await expect(page.locator('#knet')).toBeHidden();
    // The back key leaves at once, although the frame's pages are in the tab's history.
    await page.evaluate(() => history.back());
    await expect(screen(page, 'card_view')).toBeVisible();
    await expect(alertDialog(page)).toHaveCount(0);
    await page.goBack();
    await expect(screen(page, 'index')).toBeVisible();
  });

  test('"Tarvest:Error2" goes back to a fresh card view once the stock is short', async ({
    page,
    context,
    request,
  }) => {
    // Five codes of iTunes 50 USD (15.5 KD) left: other customers, each within the 100 KD a new
    // account may buy in a day, take the rest; this customer buys the five (77.5 KD) in the app.
    const left = await stockOf(request, ITUNES_50_USD);
    // This only tops the stock up and never lowers it, so the next line also guards the assumption
    // that no more than 20 codes were there to begin with.
    if (left < 20) await addStock(request, ITUNES_50_USD, 20 - left);
    expect(await stockOf(request, ITUNES_50_USD)).toBe(20);
    // 6 + 6 + 3 = 15 codes leave 5 of the 20. Six cost 93 KD, which fits under the daily limit of
    // 100, while seven would cost 108.5; hence three accounts and not one.
    for (const qty of [6, 6, 3]) {
      const other = await newAccount(request, 'purchase-other');
      await buyVouchers(context, other, { typeId: ITUNES_50_USD, qty, amount: String(15.5 * qty) });
    }
    expect(await stockOf(request, ITUNES_50_USD)).toBe(5);
    await openHome(page);
    await page.click('#btn-lang');
    await logIn(page, await newAccount(request, 'purchase'));
    await chooseType(page, ITUNES, 2);
    await page.locator('#number_slider').fill('5');
    await page.click('#continueButton');
    await payOnCardPage(page.frameLocator('#knet'), SUCCESS_CARD);
    await expect(screen(page, 'index')).toBeVisible();
    await closeAlert(page, 'Thank you for using Mirvel service');
    // The tiles were fetched at the start of the run, so the card view still shows stock.
    await chooseType(page, ITUNES, 2);
    // Asks for one code when none is left. The app does not know that yet, so the refusal comes
    // from the start page.
    await page.click('#continueButton');
    await closeAlert(page, 'Insufficient cards, please try after some time');
    await expect(screen(page, 'card_view')).toBeVisible();
    // 3.250 is the price of the first iTunes type, not of the one chosen at position 2, which
    // shows that the view was opened afresh.
    await expect(page.locator('#unit_price')).toHaveText('3.250');
    await expect(page.locator('#number_slider')).toHaveValue('1');
  });

  test('"K-net Payment : Error!" from Cancel goes back with the frame shown until then', async ({
    page,
    request,
  }) => {
    await addStock(request, CASHU_1_KD, 1);
    await openHome(page);
    await page.click('#btn-lang');
    await logIn(page, await newAccount(request, 'purchase'));
    await chooseType(page, CASHU, 0);
    await page.click('#continueButton');
    await page.frameLocator('#knet').locator('#cancel').click();
    await closeAlert(page, 'There is an error in the transaction, please try later');
    await expect(screen(page, 'card_view')).toBeVisible();
    // The frame's pages left entries in the tab's history: the back key still goes one screen back.
    await page.goBack();
    await expect(screen(page, 'index')).toBeVisible();
  });

  test('a start page that cannot be loaded brings no outcome; the back key leaves', async ({
    page,
    request,
  }) => {
    await openHome(page);
    await page.click('#btn-lang');
    await logIn(page, await newAccount(request, 'purchase'));
    // Set up before Continue, because the frame requests the start page at once. The aborted
    // request delivers no page, so there is no outcome title for the app to act on and it stays on
    // the payment host.
    await page.route(`**${VOUCHER_START}?*`, (route) => route.abort('connectionrefused'));
    await chooseType(page, CASHU, 0);
    await page.click('#continueButton');
    await expect(screen(page, 'knet_view')).toBeVisible();
    await expect(alertDialog(page)).toHaveCount(0);
    await page.goBack();
    await expect(screen(page, 'card_view')).toBeVisible();
    await expect(alertDialog(page)).toHaveCount(0);
  });

  test('a title with a no-break space at its end still matches', async ({ page, request }) => {
    await openHome(page);
    await page.click('#btn-lang');
    await logIn(page, await newAccount(request, 'purchase'));
    // A browser's document.title strips ordinary spaces and line breaks from both ends but keeps a
    // no-break space. The leading newline and spaces are therefore gone by themselves, while the
    // trailing character survives and the app has to cope with it when it compares titles.
    await page.route(`**${VOUCHER_START}?*`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><title>\n  Tarvest:Error1\u00a0</title><p>refused</p>',
      }),
    );
    await chooseType(page, CASHU, 0);
    await page.click('#continueButton');
    await closeAlert(page, 'Unable to process, please contact customer support');
    await expect(screen(page, 'card_view')).toBeVisible();
  });
});

test.describe('purchase accessibility', () => {
  for (const english of [false, true]) {
    test(`the card view and the payment host ${english ? 'in English' : 'in Arabic'} have no axe violations`, async ({
      page,
      request,
    }) => {
      await addStock(request, CASHU_1_KD, 1);
      // The pages inside the frame are the server's (the bank's, in production): only the app is checked.
      const analyze = () => axeInBothSchemes(page, '#knet');
      await openHome(page);
      if (english) await page.click('#btn-lang');
      await logIn(page, await newAccount(request, 'purchase'));
      await chooseType(page, CASHU, 0);
      // The check runs once on the card view and once on the payment host, since the two screens
      // are never shown together.
      expect(await analyze()).toEqual(NO_VIOLATIONS);
      await page.click('#continueButton');
      // Wait for the card page so that the host is analysed in its loaded state and not while the
      // spinner is still up.
      await expect(page.frameLocator('#knet').locator('#card')).toBeVisible();
      // The content of the frame is excluded from the analysis, so the name that the app gives the
      // frame is checked separately. It is the same in Arabic and English.
      await expect(page.locator('#knet')).toHaveAccessibleName('KNET payment');
      expect(await analyze()).toEqual(NO_VIOLATIONS);
    });
  }
});
