/*
 * Checks that the app's home screen and menu, a payment page and the help page turn dark or light
 * with the browser's emulated colour scheme. The verdict comes from the luminance of a computed
 * background colour, so a changed shade passes as long as it stays on its side of the threshold.
 * The last test instead switches scheme on an open page and compares screenshots, because the tile
 * images must not change.
 */
import type { Page } from '@playwright/test';
import { NO_VIOLATIONS, axeInBothSchemes } from './axe';
import { expect, openHome, test } from './fixtures';
import { KIOSK_START, kioskStartParams, startAddress } from '../server/testing/start-addresses';

const ACCENT = 'rgb(11, 110, 79)';
const HELP = '/Mirvel/v5/help_html/en/help.html';
const CARD_PAGE = startAddress(KIOSK_START, kioskStartParams());

/** Relative luminance (0 black, 1 white) of an element's computed background colour. */
function backgroundLuminance(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((element) => {
    // Any alpha value is dropped, so a transparent background, rgba(0, 0, 0, 0), would count as
    // black; the selector must name an element that paints its own background.
    const [r, g, b] = (getComputedStyle(element).backgroundColor.match(/\d+(\.\d+)?/g) ?? []).map(Number);
    const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  });
}

/**
 * For example, rgb(60, 60, 60) gives about 0.045 and is dark, while rgb(64, 64, 64) gives about
 * 0.051 and is not.
 */
const isDark = (luminance: number) => luminance < 0.05;

test.describe('colour scheme', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${colorScheme}`, () => {
      test.use({ colorScheme });

      test(`the app follows the ${colorScheme} scheme and keeps its accent in both languages`, async ({
        page,
      }) => {
        await openHome(page);
        for (const language of ['Arabic', 'English']) {
          // The home screen is taken to open in Arabic, so a single click brings up English.
          if (language === 'English') await page.click('#btn-lang');
          expect(isDark(await backgroundLuminance(page, '[data-screen="index"]')), language).toBe(
            colorScheme === 'dark',
          );
          expect(
            await page.locator('.bar--header').evaluate((bar) => getComputedStyle(bar).backgroundColor),
          ).toBe(ACCENT);
        }
        await page.click('#tools');
        expect(isDark(await backgroundLuminance(page, '.menu__box'))).toBe(colorScheme === 'dark');
      });

      test(`the payment pages and the help page follow the ${colorScheme} scheme`, async ({ page }) => {
        for (const address of [CARD_PAGE, HELP]) {
          await page.goto(address);
          expect(isDark(await backgroundLuminance(page, 'body')), address).toBe(colorScheme === 'dark');
        }
        // The loop above ends on the help page. Submitting the untouched form brings up its
        // errors, so that the axe check covers them too.
        await page.goto(CARD_PAGE);
        await page.click('#submit');
        await expect(page.locator('.error').first()).toBeVisible();
        expect(await axeInBothSchemes(page)).toEqual(NO_VIOLATIONS);
      });
    });
  }

  test('the tile images look the same in both schemes', async ({ page }) => {
    await openHome(page);
    const tiles = page.locator('#table_result .tile__image');
    await expect(tiles.first()).toBeVisible();
    // Inside the rounded corners, where the background shows through.
    const inset = 12;
    const pictures = async () => {
      const shots: Buffer[] = [];
      for (const tile of await tiles.all()) {
        const box = (await tile.boundingBox())!;
        const clip = {
          x: box.x + inset,
          y: box.y + inset,
          width: box.width - 2 * inset,
          height: box.height - 2 * inset,
        };
        shots.push(await page.screenshot({ clip, animations: 'disabled' }));
      }
      return shots;
    };
    const light = await pictures();
    await page.emulateMedia({ colorScheme: 'dark' });
    // Proves that the switch took effect; without it, two sets of light pictures would match and
    // pass.
    expect(await backgroundLuminance(page, '[data-screen="index"]')).toBeLessThan(0.05);
    expect(await pictures()).toEqual(light);
  });
});
