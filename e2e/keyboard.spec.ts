/*
 * Uses the app with the keyboard alone: Tab must reach the controls of each screen in `SCREENS`,
 * and alerts and dialogs must take the focus and hand it back. Playwright runs the page functions
 * in the browser, so elements are recognised by a `data-tab-key` mark written on them there.
 * `markControls` and `pressWithKeyboard` write the mark and `focusedKey` reads it from the focused
 * element. The marking therefore has to come before the tabbing, and an element that the app
 * replaces loses its mark.
 */
import type { Page } from '@playwright/test';
import { alertDialog, expect, openHome, screen, test } from './fixtures';
import { SCREENS, screenIdIn } from './screens';

/**
 * The exclusion of `tabindex="-1"` holds for the last alternative only: a button with that
 * attribute still counts as a control that Tab must reach.
 */
const CONTROLS =
  'button, input:not([type="hidden"]), select, textarea, a[href], iframe, [tabindex]:not([tabindex="-1"])';

/** Marks the screen's visible, enabled controls and gives their keys. */
function markControls(page: Page): Promise<string[]> {
  // The selector is passed as an argument because the function runs in the page, where this
  // module's constants do not exist.
  return page.evaluate((selector) => {
    const root = document.querySelector('[data-screen]');
    const controls = [...(root?.querySelectorAll<HTMLElement>(selector) ?? [])].filter(
      (element) =>
        !(element as HTMLButtonElement).disabled &&
        element.getClientRects().length > 0 &&
        getComputedStyle(element).visibility !== 'hidden' &&
        !element.closest('dialog:not([open])'),
    );
    // The assignment both marks the element and gives the key. A control without an id gets its
    // tag and position, so a button that comes third is `button 2`.
    return controls.map(
      (element, i) => (element.dataset.tabKey = element.id || `${element.tagName.toLowerCase()} ${i}`),
    );
  }, CONTROLS);
}

const focusedKey = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.tabKey ?? null);

/** The keys of the controls that Tab reaches, in order, from the top of the page once round. */
async function tabStops(page: Page, most: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const key = await focusedKey(page);
    // A key seen before means that the round is complete. Unmarked stops give `null` and are
    // passed over without ending the round, which is why `most` has to bound the loop.
    if (key !== null && reached.includes(key)) break;
    if (key !== null) reached.push(key);
  }
  return reached;
}

/** Tabs to `selector` and presses Enter on it, as a keyboard user would. */
async function pressWithKeyboard(page: Page, selector: string) {
  const target = page.locator(selector);
  await target.evaluate((element) => (element.dataset.tabKey = 'target'));
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Gives up after 40 presses; the focus check below then reports a target that was not reached.
  for (let i = 0; i < 40 && (await focusedKey(page)) !== 'target'; i++) await page.keyboard.press('Tab');
  await expect(target).toBeFocused();
  await page.keyboard.press('Enter');
}

/**
 * Polls, since the focus may move a moment after the dialog shows. Focus on the dialog element
 * itself counts as well, because a node contains itself.
 */
async function focusIsIn(dialogElement: ReturnType<Page['locator']>) {
  await expect
    .poll(() => dialogElement.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
}

test.describe('keyboard', () => {
  for (const screenCase of SCREENS) {
    // `alert` and `dialog` are selectors of the controls that open one; a screen without them gets
    // only the Tab test.
    const { open, alert, alertFocus, dialog } = screenCase;
    // The app starts in Arabic.
    const id = screenIdIn(screenCase, 'Arabic');
    test(`every control of ${id} is reached with Tab`, async ({ page }) => {
      await openHome(page);
      await open(page);
      await expect(screen(page, id)).toBeVisible();
      const controls = await markControls(page);
      expect(controls.length).toBeGreaterThan(0);
      // The 20 extra presses leave room for stops outside the marked controls.
      const reached = await tabStops(page, controls.length + 20);
      expect(
        controls.filter((key) => !reached.includes(key)),
        'controls Tab never reaches',
      ).toEqual([]);
    });

    if (alert) {
      test(`the alert of ${id} takes the focus and gives it back`, async ({ page }) => {
        await openHome(page);
        await open(page);
        await expect(screen(page, id)).toBeVisible();
        await pressWithKeyboard(page, alert);
        const shown = alertDialog(page);
        await expect(shown).toBeVisible();
        await focusIsIn(shown);
        await page.keyboard.press('Escape');
        await expect(shown).toHaveCount(0);
        // `alertFocus` names the control that gets the focus when it is not the one that was
        // pressed.
        await expect(page.locator(alertFocus ?? alert)).toBeFocused();
      });
    }

    if (dialog) {
      test(`the dialog that ${dialog} opens on ${id} takes the focus and gives it back`, async ({ page }) => {
        await openHome(page);
        await open(page);
        await pressWithKeyboard(page, dialog);
        const shown = page.locator('dialog[open]');
        await expect(shown).toBeVisible();
        await focusIsIn(shown);
        await page.keyboard.press('Escape');
        await expect(shown).toHaveCount(0);
        await expect(page.locator(dialog)).toBeFocused();
      });
    }
  }

  test('the menu entries open their screens from the keyboard', async ({ page }) => {
    await openHome(page);
    await pressWithKeyboard(page, '#tools');
    await focusIsIn(page.locator('dialog[open]'));
    // The open menu is modal: Tab goes round its entries only.
    await pressWithKeyboard(page, '#about');
    await expect(screen(page, 'about')).toBeVisible();
  });

  test('the language button switches with Enter and Space, and a tile opens its screen with Enter', async ({
    page,
  }) => {
    await openHome(page);
    await pressWithKeyboard(page, '#btn-lang');
    await expect(page.locator('#login')).toHaveText('Login');
    // Pressed without tabbing again, so this also needs the button to have kept the focus through
    // the first switch.
    await page.keyboard.press('Space');
    await expect(page.locator('#login')).toHaveText('تسجيل الدخول');
    await pressWithKeyboard(page, '#table_result .tile >> nth=0');
    await expect(screen(page, 'index')).toHaveCount(0);
  });
});
