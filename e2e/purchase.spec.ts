import type { Page } from '@playwright/test';
import { alertDialog, expect, openHome, screen, test } from './fixtures';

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

    await tapSide(page, 1);
    await expect(page.locator('#unit_price')).toHaveText('5.250');
    await expect(page.locator('#number_slider')).toHaveValue('1');
    await expect(page.locator('#total_amount')).toHaveText('5.250');
  });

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
