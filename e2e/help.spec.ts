/*
 * Checks the help page twice: opened directly, for its headings, width, origins and accessibility,
 * and inside the about screen's frame. Both hold it to 360 px without sideways scrolling.
 */
import { NO_VIOLATIONS, axeInBothSchemes } from './axe';
import { expect, openHome, screen, test } from './fixtures';

const HELP = '/Mirvel/v5/help_html/en/help.html';

test.describe('help page', () => {
  test('reads well at 360 px and loads nothing from elsewhere', async ({ page, baseURL }) => {
    const origins = new Set<string>();
    // Listening starts before the navigation, so the document's own request is counted along with
    // what it loads.
    page.on('request', (request) => origins.add(new URL(request.url()).origin));
    await page.goto(HELP);
    await expect(page).toHaveTitle('Mirvel help');
    for (const heading of [
      'Buying a voucher',
      'Paying a Zain bill',
      'Recharging a prepaid line',
      'Your wallet',
      'Contact',
    ]) {
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    }
    await page.getByRole('link', { name: 'Your wallet' }).click();
    await expect(page.getByRole('heading', { name: 'Your wallet' })).toBeInViewport();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    // The set holds each origin once, so equality with a list of one means that no request went
    // elsewhere, whatever their number.
    expect([...origins]).toEqual([new URL(baseURL ?? '').origin]);
    expect(await axeInBothSchemes(page)).toEqual(NO_VIOLATIONS);
  });

  // The language button is not touched: the app starts in Arabic, yet the framed headings must be
  // English.
  test('the about screen shows it in its frame, in English while the app is in Arabic', async ({ page }) => {
    await openHome(page);
    await page.click('#tools');
    await page.click('#about');
    await expect(screen(page, 'about')).toBeVisible();
    const frame = page.frameLocator('#about_frame');
    await expect(frame.getByRole('heading', { name: 'Mirvel help' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const box = await page.locator('#about_frame').boundingBox();
    expect(box?.width).toBe(360);
    expect(await frame.locator('html').evaluate((html) => html.scrollWidth)).toBeLessThanOrEqual(360);
  });
});
