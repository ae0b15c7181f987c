// The card view's carousel, as a finger moves it.
import { expect, type Page } from '@playwright/test';
import { mayChoose } from './stock';

export function slides(page: Page) {
  return page.locator('.carousel .swiper-slide');
}

/** A finger drag across the carousel, from right to left or back. */
export async function swipe(page: Page, towards: 'left' | 'right') {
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
export async function restsOn(page: Page, index: number) {
  await expect(slides(page).nth(index)).toHaveClass(/swiper-slide-active/);
  await expect
    .poll(async () => {
      const box = await slides(page).nth(index).boundingBox();
      return box ? Math.round(box.x + box.width / 2) : undefined;
    })
    .toBe(Math.round((page.viewportSize()?.width ?? 360) / 2));
}

/** A tap on the part of side slide `index` that the slide in front does not cover. */
export async function tapSide(page: Page, index: number) {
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

/** From the home screen, logged in: the card view of `tile` with type `index` in front. */
export async function chooseType(page: Page, tile: number, index: number) {
  mayChoose(tile, index);
  await page.locator('#table_result .tile').nth(tile).click();
  await expect(page.locator('.carousel img').first()).toBeVisible();
  if (index > 0) await tapSide(page, 1);
  if (index > 1) {
    await restsOn(page, 1);
    await tapSide(page, 2);
  }
  await restsOn(page, index);
}

/**
 * Waits until the carousel has come to rest after a change of the page's size: slide `index` centred
 * in the new width, and nothing of it moving over two frames, so that whatever Swiper reports while
 * it lays the slides out again has been reported.
 */
export async function settlesOn(page: Page, index: number) {
  await restsOn(page, index);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((done) => {
            const wrapper = document.querySelector('.carousel .swiper-wrapper');
            const layout = () =>
              wrapper
                ? `${getComputedStyle(wrapper).transform} ${JSON.stringify(wrapper.getBoundingClientRect())}`
                : '';
            const before = layout();
            requestAnimationFrame(() => requestAnimationFrame(() => done(before === layout())));
          }),
      ),
    )
    .toBe(true);
}
