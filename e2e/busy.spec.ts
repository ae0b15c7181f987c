/*
 * Examines the page while a server reply is outstanding, and the direction of English text among
 * Arabic. The tests hold a request with holdRequests, inspect the busy page and then call release
 * to let the app go on. The hold has to be in place before the action that sends the request, or
 * the real server would answer it. The screenshots are only written to disk; no assertion compares
 * them.
 */
import { NO_VIOLATIONS, axeInBothSchemes } from './axe';
import type { Page, Route } from '@playwright/test';
import { alertDialog, expect, openHome, screen, test } from './fixtures';

/** Holds every request to `pattern` until the returned release is called. */
async function holdRequests(page: Page, pattern: string, body: string) {
  // Both the counter and the queue: count reads its length, and release answers what is in it.
  const held: Route[] = [];
  // The handler returns without answering, which keeps the request pending and the app busy.
  await page.route(pattern, (route) => void held.push(route));
  return {
    // A function rather than a number, so that expect.poll can call it again until the request has
    // arrived.
    count: () => held.length,
    // Answers the requests held so far with the same body. The route stays in place, so a request
    // made later is held again and needs an answer of its own.
    release: () => Promise.all(held.map((route) => route.fulfill({ contentType: 'text/plain', body }))),
  };
}

/**
 * Leaves the form filled with matching passwords but not submitted, so that the caller chooses the
 * moment of the first tap.
 */
async function openSignup(page: Page) {
  await openHome(page);
  await page.click('#login');
  await page.click('#signup_btn');
  await expect(screen(page, 'signup')).toBeVisible();
  await page.fill('#email', 'busy@mirvel.kw');
  await page.fill('#password', 'pw one');
  await page.fill('#re_password', 'pw one');
}

test.describe('busy indicator', () => {
  test('takes a second tap and key while a registration runs', async ({ page }) => {
    const register = await holdRequests(
      page,
      '**/Mirvel/v5/API/Register.aspx?*',
      '{"error_code":1,"error_string":"email id already registered"}',
    );
    await openSignup(page);
    await page.click('#continueButton');
    await expect(page.getByRole('progressbar')).toHaveAttribute('aria-label', 'جارٍ التحميل');
    // The click can return before the request reaches the route handler, hence the poll.
    await expect.poll(register.count).toBe(1);
    expect(await axeInBothSchemes(page)).toEqual(NO_VIOLATIONS);

    const box = (await page.locator('#continueButton').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The topmost element at the button's centre has to belong to the indicator, so a tap there
    // lands on it and not on the button.
    expect(
      await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('.busy') !== null, [x, y]),
    ).toBe(true);
    // Raw coordinates are used because a locator's click would wait for the button to be
    // uncovered, which does not happen while the request is held.
    await page.mouse.click(x, y);
    await page.touchscreen.tap(x, y);
    // A cover stops pointers but not keys, so the button is given the focus directly and both keys
    // that activate a button are tried.
    await page.locator('#continueButton').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');

    await register.release();
    await expect(alertDialog(page)).toHaveCount(1);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Counted after the reply has been handled: the click, the tap and the two keys added nothing
    // to the first request.
    expect(register.count()).toBe(1);
  });

  test('in Arabic, "Please wait..." keeps its dots at its end', async ({ page }) => {
    // Loading the home page requests the catalogue, so the hold comes before the navigation.
    const catalogue = await holdRequests(page, '**/Mirvel/v5/API/GetCardTypes.aspx?*', '{"cards":[]}');
    await page.goto('/');
    const text = page.locator('.busy__text');
    await expect(text).toHaveText('Please wait...');
    // In right-to-left text the closing dots would move to the left of the words, as neutral
    // characters take the direction of the paragraph.
    expect(await text.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await page.screenshot({ path: 'test-results/screens/busy-ar.png' });
    await catalogue.release();
  });
});

test.describe('busy text', () => {
  for (const english of [false, true]) {
    test(`reads over the screen and keeps clear of its button labels (${english ? 'English' : 'Arabic'})`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      const login = await holdRequests(page, '**/Mirvel/v5/API/Login.aspx?*', '{"error_code":1}');
      await openHome(page);
      if (english) await page.click('#btn-lang');
      await page.click('#login');
      await page.fill('#email', 'demo@mirvel.test');
      await page.fill('#password', 'Demo#2026');
      await page.click('#login_btn');
      await expect.poll(login.count).toBe(1);
      const text = page.locator('.busy__text');
      await expect(text).toHaveText('Please wait...');
      // Wherever the text and the spinner lie over a button, what paints there is the indicator's
      // own opaque box: no label shows through or beside the text.
      const seen = await text.evaluate((element) => {
        const box = element.parentElement!;
        const { left, top, right, bottom } = box.getBoundingClientRect();
        const points: Array<[number, number]> = [];
        // Samples a grid with 6-pixel steps, keeping 6 pixels off the edges. A box from 0 to 120
        // is sampled at x = 6, 12 and so on to 108, which makes 18 columns.
        for (let x = left + 6; x < right - 6; x += 6) {
          for (let y = top + 6; y < bottom - 6; y += 6) points.push([x, y]);
        }
        const hit = points.map(([x, y]) => document.elementFromPoint(x, y));
        return {
          background: getComputedStyle(box).backgroundColor,
          outside: hit.filter((found) => !found || !box.contains(found)).length,
        };
      });
      // An opaque colour is reported as rgb(...) and a translucent one as rgba(...), so the
      // bracket right after rgb rejects any transparency.
      expect(seen.background).toMatch(/^rgb\(/);
      expect(seen.outside).toBe(0);
      const buttons = await page.locator('.screen button').evaluateAll((found) =>
        found.map((button) => {
          const { left, top, right, bottom } = button.getBoundingClientRect();
          return { left, top, right, bottom };
        }),
      );
      // Steps up to the text's parent, the same box that was sampled above.
      const box = (await text.locator('..').boundingBox())!;
      // Two rectangles overlap when each begins before the other ends, both across and down. The
      // strict comparisons leave out buttons that merely touch the box.
      const behind = buttons.filter(
        (b) =>
          b.left < box.x + box.width && b.right > box.x && b.top < box.y + box.height && b.bottom > box.y,
      );
      // The box lies over a button here; it stays readable because it is opaque.
      expect(behind.length).toBeGreaterThan(0);
      await login.release();
    });
  }
});

test.describe('dialog lines', () => {
  test('an English line and an Arabic line each take their own direction', async ({ page }) => {
    const reminder = await holdRequests(page, '**/Mirvel/v5/API/GetPassword.aspx?*', '{"error_code":0}');
    await openHome(page);
    await page.click('#login');
    await page.click('#get_password_btn');
    await page.fill('#email', 'someone@mirvel.kw');
    await page.click('#send_btn');
    await expect.poll(reminder.count).toBe(1);
    await reminder.release();
    const message = alertDialog(page).locator('.alert__message');
    await expect(message).toContainText('Your email id is: someone@mirvel.kw');
    // The English line starts at the left edge, the Arabic one ends at the right edge.
    const edges = await message.evaluate((el) => {
      // A range measures the text itself, whereas the element's box spans the full width and would
      // hide where a line starts or ends.
      const range = document.createRange();
      // The offsets below count within one text node, so the message has to be a single node with
      // line breaks in it.
      const text = el.firstChild!;
      const content = text.textContent!;
      const box = el.getBoundingClientRect();
      const lineBox = (from: number, to: number) => {
        range.setStart(text, from);
        range.setEnd(text, to);
        return range.getBoundingClientRect();
      };
      const english = lineBox(0, content.indexOf('\n'));
      // Taken from the last line break, so blank lines between the two parts do not matter. In
      // "abc\nde" the English part is 0 to 3 and the Arabic part 4 to 6.
      const arabic = lineBox(content.lastIndexOf('\n') + 1, content.length);
      return {
        englishAtLeft: Math.abs(english.left - box.left) < 2,
        arabicAtRight: Math.abs(arabic.right - box.right) < 2,
      };
    });
    expect(edges).toEqual({ englishAtLeft: true, arabicAtRight: true });
    await page.screenshot({ path: 'test-results/screens/dialog-lines-ar.png' });
  });
});
