// The carousel's slides are in the page from the tap on, in the places Swiper then gives them: the
// screen's first paint has its final layout, however late Swiper's code comes.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    /** Every layout shift of the page, those right after an input included: [start time, score]. */
    __shifts: Array<[number, number]>;
  }
}

/** The carousel, its first two slides (as drawn, turned or not) and the control below it. */
function layout(page: Page) {
  return page.evaluate(() =>
    ['.carousel', '.carousel__slide:nth-child(1)', '.carousel__slide:nth-child(2)', '#preview + *'].map(
      (css) => {
        const box = document.querySelector(css)?.getBoundingClientRect();
        return `${css} ${box ? [box.x, box.y, box.width, box.height].map(Math.round).join(' ') : 'missing'}`;
      },
    ),
  );
}

const SCREENS = [
  { name: 'the card view', tile: 0 },
  { name: 'the number entry', tile: 3 },
];

for (const { name, tile } of SCREENS) {
  for (const english of [false, true]) {
    test(`${name} in ${english ? 'English' : 'Arabic'} keeps its layout from the tap through Swiper's set-up`, async ({
      page,
    }) => {
      await page.addInitScript(() => {
        window.__shifts = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            window.__shifts.push([entry.startTime, (entry as PerformanceEntry & { value: number }).value]);
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/swiperParts/, async (route) => {
        await held;
        await route.continue();
      });
      // Not waiting for the load event: the carousel's chunk, asked for with the tiles, is held.
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      await expect(page.locator('#table_result .tile').first()).toBeVisible();
      if (english) await page.click('#btn-lang');
      const tappedAt = await page.evaluate(() => performance.now());

      await page.locator('#table_result .tile').nth(tile).click();
      await expect
        .poll(() =>
          page.evaluate(() =>
            [...document.querySelectorAll<HTMLImageElement>('.carousel img')].every(
              (image) => image.complete && image.naturalWidth > 0,
            ),
          ),
        )
        .toBe(true);
      const before = await layout(page);
      expect(before.filter((line) => line.endsWith('missing'))).toEqual([]);
      await expect(page.locator('.swiper-initialized')).toHaveCount(0);

      release();
      await expect(page.locator('.swiper-initialized')).toHaveCount(1);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      expect(await layout(page)).toEqual(before);
      const shifts = await page.evaluate(() => window.__shifts);
      expect(shifts.filter(([at]) => at >= tappedAt)).toEqual([]);
    });
  }
}
