/*
 * Drives the home screen as a user does: first start, language switch, cached return, tiles,
 * header layout, the back key that ends the app, a failed refresh and the share sheet. A second
 * group follows the push token and the position from the device into later requests. Listeners,
 * routes and `waitForRequest` calls come before the action that triggers the traffic, or after
 * `openHome` where the first catalogue load must not count.
 */
import { alertDialog, CATALOGUE, expect, openHome, screen, storedValue, test } from './fixtures';

test.describe('home screen', () => {
  test('first start asks for the catalogue with placeholders and shows Arabic tiles', async ({ page }) => {
    const catalogueRequests: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('GetCardTypes.aspx')) catalogueRequests.push(sent.url());
    });
    // Begins waiting before `goto`, because the page sends this request while it loads and a later
    // wait could miss it.
    const request = page.waitForRequest(CATALOGUE);
    await page.goto('/');
    const url = new URL((await request).url());
    // Comparing the spread pairs fixes the order of the parameters as well as their values, and an
    // extra or repeated one fails. The "-" stands in both because there is neither a token nor a
    // login yet.
    expect([...url.searchParams]).toEqual([
      ['device', '-'],
      ['email', '-'],
    ]);
    await expect(page.locator('#table_result .tile')).toHaveCount(4);
    await expect(page.locator('#login')).toHaveText('تسجيل الدخول');
    await expect(page.locator('#btn-lang')).toHaveText('English');
    await expect(page.locator('#tools')).toHaveText('أدوات');
    await expect(screen(page, 'index')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('#table_result img').first()).toHaveJSProperty('complete', true);
    // The listener has been on since before the navigation, so a repeated catalogue request during
    // the start would show here.
    expect(catalogueRequests).toHaveLength(1);
  });

  test('the language button switches to English and back', async ({ page }) => {
    await openHome(page);
    await page.click('#btn-lang');
    await expect(page.locator('#btn-lang')).toHaveText('عربي');
    await expect(page.locator('#login')).toHaveText('Login');
    await expect(screen(page, 'index')).toHaveAttribute('dir', 'ltr');
    await page.click('#tools');
    await expect(page.locator('#action-list')).toHaveText('Select your Option');
    await expect(page.locator('#inbox')).toHaveText('Inbox');
    // Closes the menu, which would otherwise lie over the language button.
    await page.keyboard.press('Escape');
    await page.click('#btn-lang');
    await expect(page.locator('#login')).toHaveText('تسجيل الدخول');
  });

  test('a second visit shows the cached tiles and sends no request', async ({ page }) => {
    await openHome(page);
    // Recording begins only once the home screen has its tiles, so the first catalogue load is
    // left out. The about screen may load its help page; the filter on `/API/` at the end lets
    // that pass.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.click('#tools');
    await page.click('#about');
    await expect(screen(page, 'about')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'index')).toBeVisible();
    await expect(page.locator('#table_result .tile')).toHaveCount(4);
    await expect(page.locator('#table_result img').first()).toBeVisible();
    expect(requests.filter((url) => url.includes('/API/'))).toEqual([]);
  });

  test('a tile opens the screen of its category, and the back key returns', async ({ page }) => {
    await openHome(page);
    await page.locator('#table_result .tile').first().click();
    await expect(screen(page, 'card_view_ar')).toBeVisible();
    await expect(screen(page, 'card_view_ar').locator('.carousel img').first()).toBeVisible();
    await page.goBack();
    await page.click('#btn-lang');
    await page.locator('#table_result .tile').last().click();
    await expect(screen(page, 'number_view')).toBeVisible();
  });

  for (const { language, switches, closed, again } of [
    {
      language: 'Arabic',
      switches: false,
      closed: 'تم إغلاق تطبيق Mirvel. اضغط على الأيقونة أدناه لتشغيله من جديد.',
      again: 'تشغيل Mirvel من جديد',
    },
    {
      language: 'English',
      switches: true,
      closed: 'Mirvel has closed. Tap the icon below to start it again.',
      again: 'Start Mirvel again',
    },
  ]) {
    test(`the back key on the first screen ends the app, which says so in ${language}`, async ({ page }) => {
      await openHome(page);
      if (switches) await page.click('#btn-lang');
      // The home screen is the first one, so going back has no earlier screen to return to and
      // ends the app.
      await page.goBack();
      await expect(page.locator('html')).toHaveAttribute('data-app', 'ended');
      await expect(page.locator('[data-screen]')).toHaveCount(0);
      await expect(page.locator('.ended')).toContainText(closed);
      await page.getByRole('button', { name: again }).click();
      await expect(page.locator('#table_result .tile').first()).toBeVisible();
    });
  }

  for (const english of [false, true]) {
    test(`the header's title is centred between buttons of different widths (${english ? 'English' : 'Arabic'})`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await openHome(page);
      if (english) await page.click('#btn-lang');
      const box = async (selector: string) => {
        const found = await page.locator(selector).boundingBox();
        if (!found) throw new Error(`${selector} not shown`);
        return found;
      };
      const [header, title, tools, login] = await Promise.all(
        ['header', 'header h1', '#tools', '#login'].map(box),
      );
      // A precondition of the test: with buttons of equal width, a title placed merely between
      // them would be centred anyway. If one were 60 px wide and the other 90, such a title would
      // sit 15 px off the middle.
      expect(Math.abs(tools.width - login.width)).toBeGreaterThan(2);
      // Compares the two middles with 1 px to spare for rounding. In a header 360 px wide starting
      // at 0 the middle is 180, so a title 120 px wide has to start between 119 and 121.
      expect(Math.abs(title.x + title.width / 2 - (header.x + header.width / 2))).toBeLessThanOrEqual(1);
      // Beside the title, not under it, each on one line.
      const [first, last] = tools.x < login.x ? [tools, login] : [login, tools];
      // The buttons change sides with the writing direction, so they were ordered by position
      // first; the left one must end before the title begins.
      expect(first.x + first.width).toBeLessThanOrEqual(title.x);
      expect(last.x).toBeGreaterThanOrEqual(title.x + title.width);
      for (const button of [tools, login]) expect(button.height).toBeLessThanOrEqual(header.height);
      const lineCounts = await page.locator('header button').evaluateAll((buttons) =>
        buttons.map((button) => {
          // A range over the button's contents gives a rectangle for each piece of text on each
          // line. Pieces on one line share a top, so the number of different rounded tops is the
          // number of lines: tops of 10, 10 and 28 would mean two.
          const range = document.createRange();
          range.selectNodeContents(button);
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        }),
      );
      expect(lineCounts).toEqual([1, 1]);
    });
  }

  test('a failed refresh ends the app after the connection message', async ({ page }) => {
    await openHome(page);
    // Set after the home screen has loaded, so only the refresh meets the broken connection.
    await page.route(CATALOGUE, (route) => route.abort('internetdisconnected'));
    await page.click('#refresh');
    const dialog = alertDialog(page);
    await expect(dialog).toHaveAccessibleName('Mirvel');
    await expect(dialog).toContainText(
      'غير قادر على الاتصال بخادم Mirvel، يرجى التحقق من الاتصال بالإنترنت لديك',
    );
    // The app must wait for the user: it ends when the message is closed, not when it appears.
    await expect(page.locator('html')).not.toHaveAttribute('data-app', 'ended');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-app', 'ended');
    await expect(page.locator('[data-screen]')).toHaveCount(0);
  });

  test('the menu shares the text and the link through our own sheet when the browser has none', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so it has to be added before `openHome`
    // for the app to find no `share` function.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await openHome(page);
    await page.click('#btn-lang');
    await page.click('#tools');
    await page.click('#share');
    const sheet = page.getByRole('dialog', { name: 'Share' });
    await expect(sheet).toContainText('Take a look at the Mirvel application.');
    await expect(sheet.getByRole('link')).toHaveAttribute('href', /^https:\/\//);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
  });
});

test.describe('push and position', () => {
  test('the registered token is stored and the next catalogue request carries it', async ({ page }) => {
    await openHome(page);
    // Registration goes on after the tiles appear; refreshing sooner could still send "-" as the
    // device.
    await expect.poll(() => storedValue(page, 'deviceId')).not.toBeNull();
    const token = (await storedValue(page, 'deviceId')) as string;
    const request = page.waitForRequest(CATALOGUE);
    await page.click('#refresh');
    expect(new URL((await request).url()).searchParams.get('device')).toBe(token);
  });

  // The app is left in Arabic, so an English text that is a key of its catalogue of texts must
  // come out translated.
  test('a push message whose text is a catalogue key shows in Arabic', async ({ page, request }) => {
    await openHome(page);
    await expect.poll(() => storedValue(page, 'deviceId')).not.toBeNull();
    const regid = await storedValue(page, 'deviceId');
    const sent = await request.post('/dev/push/send', {
      data: { regid, message: 'Network error, please try after sometime' },
    });
    expect(sent.ok()).toBe(true);
    await expect(alertDialog(page)).toContainText('هناك خلل في الأتصال، الرجاء المحاولة مرة أخرى لاحقا');
  });

  test('the position is sent with the login request of the run', async ({ browser }) => {
    // Position and permission belong to a browser context, so this test opens its own and closes
    // it at the end.
    const context = await browser.newContext({
      geolocation: { latitude: 29.3759, longitude: 47.9774 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await openHome(page);
    // The position is asked for just before the push registration; wait until that is done.
    await expect.poll(() => storedValue(page, 'deviceId')).not.toBeNull();
    await page.click('#login');
    await page.fill('#email', 'nobody@mirvel.test');
    await page.fill('#password', 'wrong password');
    const login = page.waitForRequest('**/Login.aspx?*');
    await page.click('#login_btn');
    // The login is expected to fail and its answer does not matter; only the request's address is
    // read. `searchParams` decodes it, so an encoded comma compares equal.
    expect(new URL((await login).url()).searchParams.get('location')).toBe('29.3759,47.9774');
    await context.close();
  });
});
