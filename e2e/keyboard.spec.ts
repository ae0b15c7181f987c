/*
 * Checks that the app's screens can be worked from the keyboard: Tab reaches the controls in
 * reading order with a visible ring, and alerts and dialogs take the focus and return it on
 * Escape. The helpers share one piece of state in the page, the `data-tab-key` attribute:
 * `markControls` writes it, `focusedKey` reads it from the focused element, and `visualOrder`
 * finds the controls by it. Marking therefore has to follow the opening of the screen, and
 * elements created later carry no key.
 */
import type { Page } from '@playwright/test';
import { alertDialog, expect, openHome, screen, test } from './fixtures';
import { SCREENS, screenIdIn } from './screens';

/**
 * A `button` or `input` matches by its tag even with a tabindex of -1; that exclusion covers only
 * elements listed for their tabindex.
 */
const CONTROLS =
  'button, input:not([type="hidden"]), select, textarea, a[href], iframe, [tabindex]:not([tabindex="-1"])';

/** Marks the screen's visible, enabled controls and gives their keys. */
function markControls(page: Page): Promise<string[]> {
  // The callback runs in the browser and sees none of this module's constants, so the selector is
  // passed in.
  return page.evaluate((selector) => {
    const root = document.querySelector('[data-screen]');
    const controls = [...(root?.querySelectorAll<HTMLElement>(selector) ?? [])].filter(
      (element) =>
        !(element as HTMLButtonElement).disabled &&
        element.getClientRects().length > 0 &&
        getComputedStyle(element).visibility !== 'hidden' &&
        !element.closest('dialog:not([open])'),
    );
    // The assignment's own value is the key returned. A control without an id gets its tag and its
    // place in the list, such as `input 2`, which keeps nameless controls apart.
    return controls.map(
      (element, i) => (element.dataset.tabKey = element.id || `${element.tagName.toLowerCase()} ${i}`),
    );
  }, CONTROLS);
}

/**
 * Null when nothing has the focus or when the focused element was never marked.
 */
const focusedKey = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.tabKey ?? null);

/** The keys of the controls that Tab reaches, in order, from the top of the page once round. */
async function tabStops(page: Page, most: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached: string[] = [];
  // `most` bounds the loop in case no key ever repeats. A null is passed over: stops a, b, null, a
  // give [a, b].
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const key = await focusedKey(page);
    if (key !== null && reached.includes(key)) break;
    if (key !== null) reached.push(key);
  }
  return reached;
}

/** Tabs to `selector` and presses Enter on it, as a keyboard user would. */
async function pressWithKeyboard(page: Page, selector: string) {
  const target = page.locator(selector);
  // Overwrites any key from `markControls`. The mark stays on after the call, so a later call on
  // the same page must not meet an earlier target before its own.
  await target.evaluate((element) => (element.dataset.tabKey = 'target'));
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < 40 && (await focusedKey(page)) !== 'target'; i++) await page.keyboard.press('Tab');
  // Also keeps Enter from landing on some other control when 40 presses were not enough.
  await expect(target).toBeFocused();
  await page.keyboard.press('Enter');
}

/**
 * Polls, since the focus may move a moment after the dialog shows. `contains` is also true for the
 * dialog element itself.
 */
async function focusIsIn(dialogElement: ReturnType<Page['locator']>) {
  await expect
    .poll(() => dialogElement.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
}

/**
 * The marked controls, in the order a reader of the page's language meets them: row by row from the
 * top, and along a row in the direction of what holds them both.
 */
function visualOrder(page: Page, keys: string[]): Promise<string[]> {
  return page.evaluate((marked) => {
    const elements = marked.map((key) => document.querySelector<HTMLElement>(`[data-tab-key="${key}"]`)!);
    const box = new Map(elements.map((element) => [element, element.getBoundingClientRect()]));
    // Two boxes share a row when they overlap by more than half the lower one's height. Spans 0–40
    // and 10–30 overlap by 20, over 10, and do; 0–40 and 30–70 overlap by 10, under 20, and do
    // not.
    const sameRow = (a: DOMRect, b: DOMRect) =>
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5 * Math.min(a.height, b.height);
    // The nearest ancestor of both decides the direction, so a left-to-right group inside an
    // Arabic page is read from the left.
    const common = (a: Element, b: Element) => {
      let node: Element | null = a.parentElement;
      while (node && !node.contains(b)) node = node.parentElement;
      return node ?? document.documentElement;
    };
    return [...elements]
      .sort((a, b) => {
        const [ra, rb] = [box.get(a)!, box.get(b)!];
        if (!sameRow(ra, rb)) return ra.top - rb.top;
        const rtl = getComputedStyle(common(a, b)).direction === 'rtl';
        const centre = (r: DOMRect) => r.left + r.width / 2;
        // With centres 300 and 100, right-to-left gives 100 - 300 = -200, which puts the
        // right-hand control first.
        return rtl ? centre(rb) - centre(ra) : centre(ra) - centre(rb);
      })
      .map((element) => element.dataset.tabKey!);
  }, keys);
}

/** Whether the focused control's ring shows: an outline of 2 px or more, 3:1 against what is behind. */
function focusRingShows(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element) return false;
    // The focus went into a frame: its own page draws the ring of what took it there.
    if (element.tagName === 'IFRAME') return true;
    const style = getComputedStyle(element);
    // Only an outline counts; a ring drawn with a box shadow would be reported as not showing.
    if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) return false;
    // Splits a computed colour into numbers. A fourth one is the alpha; when it is absent, the
    // colour is opaque, hence the `?? 1` below.
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    // The relative luminance of WCAG: 0 for black, 1 for white.
    const luminance = ([r, g, b]: number[]) => {
      const linear = (c: number) =>
        c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    // The ring lies just outside the control: what is behind it is the first opaque background around.
    let behind = element.parentElement;
    // Passes only backgrounds with alpha 0; the first other one ends the walk and counts with its
    // plain red, green and blue.
    while (behind && (rgb(getComputedStyle(behind).backgroundColor)[3] ?? 1) === 0)
      behind = behind.parentElement;
    const background = behind ? getComputedStyle(behind).backgroundColor : 'rgb(255, 255, 255)';
    const [lighter, darker] = [luminance(rgb(style.outlineColor)), luminance(rgb(background))].sort(
      (a, b) => b - a,
    );
    // Black on white gives 1.05 / 0.05 = 21; a ring in the background's own colour gives 1 and
    // fails.
    return (lighter + 0.05) / (darker + 0.05) >= 3;
  });
}

test.describe('keyboard', () => {
  for (const screenCase of SCREENS) {
    const { open, alert, alertFocus, dialog } = screenCase;
    // The app starts in Arabic.
    const id = screenIdIn(screenCase, 'Arabic');
    test(`every control of ${id} is reached with Tab`, async ({ page }) => {
      await openHome(page);
      await open(page);
      await expect(screen(page, id)).toBeVisible();
      const controls = await markControls(page);
      // Without this, a screen with no marked controls would pass the check below with nothing
      // tested.
      expect(controls.length).toBeGreaterThan(0);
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
        // `alertFocus` names the control that gets the focus when it is not the one that raised
        // the alert.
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

  for (const language of ['Arabic', 'English'] as const) {
    for (const screenCase of SCREENS) {
      const id = screenIdIn(screenCase, language);
      test(`Tab goes through ${id} in ${language} in the order of its reading, with a focus ring that shows`, async ({
        page,
      }) => {
        await openHome(page);
        if (language === 'English') await page.click('#btn-lang');
        await screenCase.open(page);
        await expect(screen(page, id)).toBeVisible();
        const controls = await markControls(page);
        const expected = await visualOrder(page, controls);
        // Tab starts from the top of the page, not from the last control clicked.
        await page.evaluate(() => {
          // A tabindex of -1 lets a script focus the span but makes it no Tab stop. The first Tab
          // leaves from it to the first control, and the blur then removes it.
          const start = document.createElement('span');
          start.tabIndex = -1;
          document.body.prepend(start);
          start.focus();
          start.addEventListener('blur', () => start.remove());
        });
        const reached: string[] = [];
        const ringless: string[] = [];
        for (let i = 0; i < controls.length + 20; i++) {
          await page.keyboard.press('Tab');
          const key = await focusedKey(page);
          if (key === null) continue;
          if (reached.includes(key)) break;
          reached.push(key);
          // Has to run before the next Tab, since it inspects whatever has the focus now.
          if (!(await focusRingShows(page))) ringless.push(key);
        }
        // Compares order and completeness at once: a skipped control fails as well as a misplaced
        // one.
        expect(reached).toEqual(expected);
        expect(ringless, 'controls whose focus ring does not show').toEqual([]);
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
    // Pressed without tabbing again, so the button must have kept the focus through the first
    // switch.
    await page.keyboard.press('Space');
    await expect(page.locator('#login')).toHaveText('تسجيل الدخول');
    await pressWithKeyboard(page, '#table_result .tile >> nth=0');
    await expect(screen(page, 'index')).toHaveCount(0);
  });
});
