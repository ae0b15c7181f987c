/*
 * Checks that the browser's reduced-motion preference governs movement in the app: the carousel's
 * change of slide, and the way the menu, the login form and the alert appear. The carousel cases
 * collect the durations written into the wrapper's inline style while a tap moves it; the last
 * test reads computed styles and running animations just after it opens an element. Both emulate
 * the preference before the home screen opens, so the app starts under it.
 */
import { restsOn, slides, tapSide } from './carousel';
import { alertDialog, expect, openHome, test } from './fixtures';

// Swiper's move time, which it writes on the slides' wrapper for each move (and sets back after).
const CASES = [
  { reducedMotion: 'no-preference', move: '300ms' },
  { reducedMotion: 'reduce', move: '0ms' },
] as const;

test.describe('motion', () => {
  for (const { reducedMotion, move } of CASES) {
    test(`with ${reducedMotion}, the carousel's move takes ${move}`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion });
      await openHome(page);
      await page.locator('#table_result .tile').first().click();
      await expect(slides(page).first()).toHaveClass(/swiper-slide-active/);
      await page.locator('.carousel .swiper-wrapper').evaluate((wrapper) => {
        const seen: string[] = [];
        // The page keeps this same array under `window.moveTimes`, so the read after the move
        // finds what the observer pushed in between. It has to be in place before the tap.
        Object.assign(window, { moveTimes: seen });
        new MutationObserver(() => seen.push(wrapper.style.transitionDuration)).observe(wrapper, {
          attributeFilter: ['style'],
        });
      });
      await tapSide(page, 1);
      await restsOn(page, 1);
      const times = await page.evaluate(() => (window as unknown as { moveTimes: string[] }).moveTimes);
      // Resets to `0ms` are dropped and repeats collapse in the set: `['300ms', '0ms']` becomes
      // `{300ms}`. Under reduced motion nothing may be left.
      expect(new Set(times.filter((time) => time !== '0ms'))).toEqual(new Set(move === '0ms' ? [] : [move]));
    });
  }

  test('under reduced motion, dialogs and the login form appear at once; only the busy spinner turns', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(page);
    const still = (selector: string) =>
      page.locator(selector).evaluate((element) => {
        const style = getComputedStyle(element);
        // Either property can hold a list, such as `0.2s, 0s`, so the joined text is split and
        // each part must parse to 0.
        const durations = `${style.transitionDuration},${style.animationDuration}`.split(',');
        return (
          element.getAnimations().length === 0 && durations.every((duration) => parseFloat(duration) === 0)
        );
      });
    await page.click('#tools');
    expect(await still('#popupMenu')).toBe(true);
    expect(await still('#popupMenu .menu__box')).toBe(true);
    await page.keyboard.press('Escape');
    await page.click('#login');
    await page.click('#checkbox-pwd');
    expect(await still('.slide')).toBe(true);
    await page.click('#login_btn');
    await expect(alertDialog(page)).toBeVisible();
    expect(await still('[role="alertdialog"]')).toBe(true);
  });
});
