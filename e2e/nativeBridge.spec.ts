import { alertDialog, expect, test } from './fixtures';
import { openAsPhoneApp } from './fakePhone';

// The web bundle inside the phone shells, with Capacitor's real bridge over a scripted native
// side: what runs on a phone except the phone itself.
test.describe('the app on the phone bridge', () => {
  for (const { platform, registers, exits } of [
    // This build has no google-services.json: on Android the app does not register for push.
    { platform: 'android', registers: false, exits: true },
    { platform: 'ios', registers: true, exits: false },
  ] as const) {
    test(`${platform}: starts on the native adapters, takes push messages and ends on the back key or after a failed refresh`, async ({
      page,
    }) => {
      const browserRequests: string[] = [];
      page.on('request', (request) => browserRequests.push(request.url()));
      await openAsPhoneApp(page, platform);
      await expect(page.locator('#table_result .tile')).toHaveCount(4);

      const calls = () => page.evaluate(() => window.fakePhone.calls);
      await expect
        .poll(calls)
        .toEqual(
          expect.arrayContaining(['Preferences.keys', 'CapacitorHttp.get', 'Geolocation.getCurrentPosition']),
        );
      // The catalogue went out once, through the native HTTP plugin: no early request from the page.
      expect(browserRequests.filter((url) => url.includes('GetCardTypes.aspx'))).toHaveLength(1);

      const token = () => page.evaluate(() => window.fakePhone.preferences.get('deviceId'));
      if (registers) await expect.poll(token).toBe('fcm-e2e-token');
      else expect(await calls()).not.toContain('PushNotifications.register');

      const played = await page.evaluate(() =>
        window.fakePhone.emit('PushNotifications', 'pushNotificationReceived', {
          id: '1',
          data: { message: 'Hello from the push service', msgcnt: '1' },
        }),
      );
      expect(played).toBe(true);
      await expect(alertDialog(page)).toContainText('Hello from the push service');
      await alertDialog(page).getByRole('button').click();

      if (platform === 'android') {
        await page.evaluate(() => window.fakePhone.emit('App', 'backButton', { canGoBack: false }));
      } else {
        // No back key on iOS: the app ends after a refresh that finds no network.
        await page.evaluate(() => (window.fakePhone.offline = true));
        await page.click('#refresh');
        await alertDialog(page).getByRole('button').click();
      }
      await expect(page.locator('html')).toHaveAttribute('data-app', 'ended');
      await expect.poll(() => page.evaluate(() => window.fakePhone.exited)).toBe(exits);
    });
  }
});

test.describe('the back control on the phone bridge', () => {
  test('iOS, without a back key: a back control at the leading edge of the header goes back', async ({
    page,
  }) => {
    await openAsPhoneApp(page, 'ios');
    await expect(page.locator('#table_result .tile')).toHaveCount(4);
    await expect(page.locator('#back')).toHaveCount(0);

    // Arabic, the first language of a run: the leading edge is the right one.
    await page.click('#login');
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    const back = page.getByRole('button', { name: 'رجوع' });
    const title = page.locator('header h1');
    const [backBox, titleBox] = [await back.boundingBox(), await title.boundingBox()];
    expect(backBox && titleBox && backBox.x > titleBox.x + titleBox.width).toBe(true);
    await back.click();
    await expect(page.locator('[data-screen="index"]')).toBeVisible();

    // English, on a header whose controls keep their places in both languages.
    await page.click('#btn-lang');
    await page.click('#tools');
    await page.click('#notifications');
    await expect(page.locator('[data-screen="notifications"]')).toBeVisible();
    const englishBack = page.getByRole('button', { name: 'Back' });
    const [leftBox, headingBox] = [await englishBack.boundingBox(), await title.boundingBox()];
    expect(leftBox && headingBox && leftBox.x + leftBox.width <= headingBox.x).toBe(true);
    await englishBack.click();
    await expect(page.locator('[data-screen="index"]')).toBeVisible();
    expect(await page.evaluate(() => window.fakePhone.exited)).toBe(false);

    // A request that never ends: the busy indicator covers the screen, but not the way back.
    await page.route('**/Mirvel/v5/API/Login.aspx?*', () => {});
    await page.click('#login');
    await page.fill('#email', 'demo@mirvel.test');
    await page.fill('#password', 'Demo#2026');
    await page.click('#login_btn');
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-screen="index"]')).toBeVisible();
  });

  test('Android and the web build keep their back key and show no back control', async ({ page }) => {
    await openAsPhoneApp(page, 'android');
    await page.click('#login');
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await expect(page.locator('#back')).toHaveCount(0);
    await page.evaluate(() => window.fakePhone.emit('App', 'backButton', { canGoBack: true }));
    await expect(page.locator('[data-screen="index"]')).toBeVisible();

    await page.goto('/');
    await page.click('#login');
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await expect(page.locator('#back')).toHaveCount(0);
  });
});
