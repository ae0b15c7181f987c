import { NO_VIOLATIONS, axeInBothSchemes } from './axe';
import type { Page } from '@playwright/test';
import { alertDialog, expect, openHome, payOnCardPage, screen, test } from './fixtures';

// The seeded catalogue: cashU (tile 1) has 1.200 KD, 5.250 KD and 10.500 KD (no stock).
const CASHU = 1;

async function openCardView(page: Page, tile: number, english = true) {
  await openHome(page);
  if (english) await page.click('#btn-lang');
  await page.locator('#table_result .tile').nth(tile).click();
  const view = screen(page, english ? 'card_view' : 'card_view_ar');
  await expect(view.locator('.carousel img').first()).toBeVisible();
  return view;
}

function slides(page: Page) {
  return page.locator('.carousel .swiper-slide');
}

/** A finger drag across the carousel, from right to left or back. */
async function swipe(page: Page, towards: 'left' | 'right') {
  const box = await page.locator('#preview').boundingBox();
  if (!box) throw new Error('no carousel');
  const y = box.y + box.height / 2;
  // A third of the width: more than half a slide, less than one and a half.
  const [from, to] = towards === 'left' ? [0.65, 0.35] : [0.35, 0.65];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width * (from + ((to - from) * step) / 10), y);
  }
  await page.mouse.up();
}

/** Waits until the move has ended with slide `index` centred in front. */
async function restsOn(page: Page, index: number) {
  await expect(slides(page).nth(index)).toHaveClass(/swiper-slide-active/);
  await expect
    .poll(async () => {
      const box = await slides(page).nth(index).boundingBox();
      return box ? Math.round(box.x + box.width / 2) : undefined;
    })
    .toBe(Math.round((page.viewportSize()?.width ?? 360) / 2));
}

/** A tap on the part of side slide `index` that the slide in front does not cover. */
async function tapSide(page: Page, index: number) {
  const side = await slides(page).nth(index).boundingBox();
  const front = await page.locator('.carousel .swiper-slide-active').boundingBox();
  const width = page.viewportSize()?.width ?? 360;
  if (!side || !front) throw new Error('no slides');
  const [left, right] =
    side.x > front.x
      ? [Math.max(side.x, front.x + front.width), Math.min(side.x + side.width, width)]
      : [Math.max(side.x, 0), Math.min(side.x + side.width, front.x)];
  await page.touchscreen.tap((left + right) / 2, side.y + side.height / 2);
}

test.describe('card view', () => {
  test('a swipe and a tap on a side image bring another type to the front', async ({ page }) => {
    await openCardView(page, CASHU);
    await expect(page.locator('#unit_price')).toHaveText('1.200');
    await restsOn(page, 0);

    await swipe(page, 'left');
    await restsOn(page, 1);
    await expect(page.locator('#unit_price')).toHaveText('5.250');

    await tapSide(page, 2);
    await restsOn(page, 2);
    await expect(page.locator('#unit_price')).toHaveText('10.500');
    await expect(page.locator('#continueButton')).toBeDisabled();

    await swipe(page, 'right');
    await restsOn(page, 1);
    await expect(page.locator('#unit_price')).toHaveText('5.250');
    await expect(page.locator('#continueButton')).toBeEnabled();
  });

  test('the quantity sets the total and goes back to 1 on a type change', async ({ page }) => {
    await openCardView(page, CASHU);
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
      await tapSide(page, 1);
      await restsOn(page, 1);
      await page.locator('#number_slider').fill('4');
      await expect(page.locator('#total_amount')).toHaveText('21.000');

      await page.setViewportSize({ width: 740, height: 360 });
      await restsOn(page, 1);
      // Swiper settles after the resize; whatever it reports then is no choice of the user's.
      await page.waitForTimeout(400);
      await expect(page.locator('#unit_price')).toHaveText('5.250');
      await expect(page.locator('#number_slider')).toHaveValue('4');
      await expect(page.locator('#total_amount')).toHaveText('21.000');

      // The carousel ends above the first value row, and Continue can be scrolled to and tapped.
      const carousel = await page.locator('#preview .carousel').boundingBox();
      const priceRow = await page.locator('#unit_price').locator('xpath=..').boundingBox();
      expect(carousel && priceRow && carousel.y + carousel.height <= priceRow.y).toBe(true);
      await page.locator('#continueButton').scrollIntoViewIfNeeded();
      await expect(page.locator('#continueButton')).toBeInViewport();
      await page.locator('#continueButton').click();
      await expect(screen(page, 'login')).toBeVisible();

      await page.setViewportSize({ width: 360, height: 740 });
      await page.goBack();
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

  test('Continue while logged out opens login, which comes back to a fresh card view', async ({ page }) => {
    await openCardView(page, CASHU);
    await page.locator('#number_slider').fill('4');
    await page.click('#continueButton');
    await expect(screen(page, 'login')).toBeVisible();
    await page.fill('#email', 'demo@mirvel.test');
    await page.fill('#password', 'Demo#2026');
    await page.click('#login_btn');
    await expect(screen(page, 'card_view')).toBeVisible();
    await expect(page.locator('#unit_price')).toHaveText('1.200');
    await expect(page.locator('#number_slider')).toHaveValue('1');
    await expect(alertDialog(page)).toHaveCount(0);
    await page.click('#continueButton');
    await expect(screen(page, 'knet_view')).toBeVisible();
  });
});

// Tiles of the seeded catalogue; each payment test buys a type no other test buys.
const ITUNES = 0;
const EEZEE = 2;
const SUCCESS_CARD = '8888880000000001';

async function logIn(page: Page) {
  await page.click('#login');
  await page.fill('#email', 'demo@mirvel.test');
  await page.fill('#password', 'Demo#2026');
  await page.click('#login_btn');
  await expect(screen(page, 'index')).toBeVisible();
}

/** From the home screen, logged in: the card view of `tile` with type `index` in front. */
async function chooseType(page: Page, tile: number, index: number) {
  await page.locator('#table_result .tile').nth(tile).click();
  await expect(page.locator('.carousel img').first()).toBeVisible();
  if (index > 0) await tapSide(page, 1);
  if (index > 1) {
    await restsOn(page, 1);
    await tapSide(page, 2);
  }
  await restsOn(page, index);
}

async function stockOf(page: Page, typeId: number): Promise<unknown> {
  const response = await page.request.get('/Mirvel/v5/API/GetCardTypes.aspx?device=-&email=-');
  const catalogue = (await response.json()) as {
    cards: Array<{ type: Array<{ type_id: number; in_stock: unknown }> }>;
  };
  return catalogue.cards.flatMap((card) => card.type).find((type) => type.type_id === typeId)?.in_stock;
}

async function closeAlert(page: Page, text: string) {
  const dialog = alertDialog(page).last();
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button').first().click();
}

test.describe('payment host', () => {
  test('a purchase ends on "Tarvest:Success" with the thank-you message over home, the codes out of stock', async ({
    page,
  }) => {
    await openHome(page);
    await page.click('#btn-lang');
    await logIn(page);
    const before = Number(await stockOf(page, 301));
    await chooseType(page, EEZEE, 0);
    await page.locator('#number_slider').fill('2');
    await expect(page.locator('#total_amount')).toHaveText('5.000');
    await page.click('#continueButton');

    const host = screen(page, 'knet_view');
    await expect(host.locator('#knet')).toBeVisible();
    await expect(page.frameLocator('#knet').locator('#card')).toBeVisible();
    await expect(host.getByRole('progressbar')).toHaveCount(0);
    await payOnCardPage(page.frameLocator('#knet'), SUCCESS_CARD);

    await expect(screen(page, 'index')).toBeVisible();
    await closeAlert(
      page,
      "Thank you for using Mirvel service, you will receive your voucher in your 'Inbox'",
    );
    expect(Number(await stockOf(page, 301))).toBe(before - 2);
  });

  test('"Tarvest:Error102" hides the frame and stays', async ({ page }) => {
    await openHome(page);
    await page.click('#btn-lang');
    await logIn(page);
    await chooseType(page, CASHU, 1);
    await page.click('#continueButton');
    await payOnCardPage(page.frameLocator('#knet'), '8888880000000102');
    await closeAlert(page, 'Unable to process, service not available');
    await expect(screen(page, 'knet_view')).toBeVisible();
    await expect(page.locator('#knet')).toBeHidden();
    // The back key leaves at once, although the frame's pages are in the tab's history.
    await page.evaluate(() => history.back());
    await expect(screen(page, 'card_view')).toBeVisible();
    await expect(alertDialog(page)).toHaveCount(0);
    await page.goBack();
    await expect(screen(page, 'index')).toBeVisible();
  });

  test('"Tarvest:Error2" goes back to a fresh card view once the stock is short', async ({ page }) => {
    await openHome(page);
    await page.click('#btn-lang');
    await logIn(page);
    // iTunes 50 USD has 20 codes: two purchases of 10 take them all.
    for (let purchase = 0; purchase < 2; purchase++) {
      await chooseType(page, ITUNES, 2);
      await page.locator('#number_slider').fill('10');
      await page.click('#continueButton');
      await payOnCardPage(page.frameLocator('#knet'), SUCCESS_CARD);
      await expect(screen(page, 'index')).toBeVisible();
      await closeAlert(page, 'Thank you for using Mirvel service');
    }
    // The tiles were fetched at the start of the run, so the card view still shows stock.
    await chooseType(page, ITUNES, 2);
    await page.locator('#number_slider').fill('3');
    await page.click('#continueButton');
    await closeAlert(page, 'Insufficient cards, please try after some time');
    await expect(screen(page, 'card_view')).toBeVisible();
    await expect(page.locator('#unit_price')).toHaveText('3.250');
    await expect(page.locator('#number_slider')).toHaveValue('1');
  });

  test('"K-net Payment : Error!" from Cancel goes back with the frame shown until then', async ({ page }) => {
    await openHome(page);
    await page.click('#btn-lang');
    await logIn(page);
    await chooseType(page, CASHU, 0);
    await page.click('#continueButton');
    await page.frameLocator('#knet').locator('#cancel').click();
    await closeAlert(page, 'There is an error in the transaction, please try later');
    await expect(screen(page, 'card_view')).toBeVisible();
    // The frame's pages left entries in the tab's history: the back key still goes one screen back.
    await page.goBack();
    await expect(screen(page, 'index')).toBeVisible();
  });

  test('a start page that cannot be loaded brings no outcome; the back key leaves', async ({ page }) => {
    await openHome(page);
    await page.click('#btn-lang');
    await logIn(page);
    await page.route('**/KNET/MirvelKnetPlugin/Start.aspx?*', (route) => route.abort('connectionrefused'));
    await chooseType(page, CASHU, 0);
    await page.click('#continueButton');
    await expect(screen(page, 'knet_view')).toBeVisible();
    await expect(alertDialog(page)).toHaveCount(0);
    await page.goBack();
    await expect(screen(page, 'card_view')).toBeVisible();
    await expect(alertDialog(page)).toHaveCount(0);
  });

  test('a title with a no-break space at its end still matches', async ({ page }) => {
    await openHome(page);
    await page.click('#btn-lang');
    await logIn(page);
    await page.route('**/KNET/MirvelKnetPlugin/Start.aspx?*', (route) =>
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
    }) => {
      // The pages inside the frame are the server's (the bank's, in production): only the app is checked.
      const analyze = () => axeInBothSchemes(page, '#knet');
      await openHome(page);
      if (english) await page.click('#btn-lang');
      await logIn(page);
      await chooseType(page, CASHU, 0);
      expect(await analyze()).toEqual(NO_VIOLATIONS);
      await page.click('#continueButton');
      await expect(page.frameLocator('#knet').locator('#card')).toBeVisible();
      await expect(page.locator('#knet')).toHaveAccessibleName('KNET payment');
      expect(await analyze()).toEqual(NO_VIOLATIONS);
    });
  }
});
