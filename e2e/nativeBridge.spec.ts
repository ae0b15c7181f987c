import { alertDialog, expect, test } from './fixtures';
import { openAsPhoneApp } from './fakePhone';

// The web bundle inside the phone shells, with Capacitor's real bridge over a scripted native
// side: what runs on a phone except the phone itself.
test.describe('the app on the phone bridge', () => {
  // The web build's service worker must not register in the phone shell.
  test.use({ serviceWorkers: 'allow' });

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
      const idle = () => new Promise((done) => requestIdleCallback(() => setTimeout(done, 300)));
      await page.evaluate(idle);
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0);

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
