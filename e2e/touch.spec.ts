import type { Page } from '@playwright/test';
import { expect, openHome, test } from './fixtures';
import { clicks } from './screens';

test.use({ isMobile: true, hasTouch: true });

/** The look of a control: what a hover style would change. */
const look = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluate((element) => `${getComputedStyle(element).backgroundColor} ${getComputedStyle(element).color}`);

test.describe('on a touch screen', () => {
  // Every control with a hover style, and how to get to it from the home screen.
  const controls: Array<[string, (page: Page) => Promise<void>]> = [
    ['#refresh', async () => {}],
    ['#btn-lang', async () => {}],
    ['#login', async () => {}],
    ['#about', clicks('#tools')],
    ['#login_btn', clicks('#login')],
    ['.clearable__button', clicks('#login', '#get_password_btn')],
  ];
  for (const [selector, open] of controls) {
    test(`${selector} keeps no hover highlight after a tap`, async ({ page }) => {
      await openHome(page);
      expect(await page.evaluate(() => matchMedia('(hover: hover)').matches)).toBe(false);
      await open(page);
      const before = await look(page, selector);
      // A phone's browser leaves the pointer where the finger lifted, and with it `:hover`.
      const box = (await page.locator(selector).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      expect(await look(page, selector)).toBe(before);
    });
  }
});
