/*
 * Drives the app as a phone would start it and judges it from two sides: what the page shows, and
 * what the scripted phone in `window.fakePhone` recorded. Tests steer that phone by emitting
 * plugin events and by setting its fields ahead of the step that should meet them. The payment
 * tests share one path: a new account, `openCardPage` up to the bank's page, `payOnServer` outside
 * the frame, then a navigation of the frame to the same address, which brings the outcome to the
 * app. `openAsPhoneApp` comes before any use of `window.fakePhone`.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { alertDialog, expect, logIn, screen, test } from './fixtures';
import { openAsPhoneApp, type FakeBrowser } from './fakePhone';
import { newAccount, type Account } from './walletEntries';

// The web bundle inside the phone shells, with Capacitor's real bridge over a scripted native
// side: what runs on a phone except the phone itself.
test.describe('the app on the phone bridge', () => {
  // The web build's service worker must not register in the phone shell.
  test.use({ serviceWorkers: 'allow' });

  // `registers` decides whether a push token is awaited. `exits` is what `exited` must read once
  // the page is marked as ended: on iOS the app ends without leaving.
  for (const { platform, registers, exits } of [
    // This build has no google-services.json: on Android the app does not register for push.
    { platform: 'android', registers: false, exits: true },
    { platform: 'ios', registers: true, exits: false },
  ] as const) {
    test(`${platform}: starts on the native adapters, takes push messages and ends on the back key or after a failed refresh`, async ({
      page,
    }) => {
      const browserRequests: string[] = [];
      // Attached before the app opens, so that requests made while the page loads are counted too.
      page.on('request', (request) => browserRequests.push(request.url()));
      await page.addInitScript(() => {
        // The init script runs before the page's own scripts, so even the earliest registration
        // passes through this wrapper. It counts attempts, including one that is then rejected,
        // which the list of registrations further down could not show. The original is still
        // called with the same `this` and arguments.
        const register = ServiceWorkerContainer.prototype.register;
        ServiceWorkerContainer.prototype.register = function (...args) {
          (window as unknown as { workerRegistrations: number }).workerRegistrations++;
          return register.apply(this, args);
        };
        (window as unknown as { workerRegistrations: number }).workerRegistrations = 0;
      });
      await openAsPhoneApp(page, platform);
      await expect(page.locator('#table_result .tile')).toHaveCount(4);
      // The web build registers its worker in an idle callback asked for as the tiles are drawn;
      // one asked for now runs after it.
      await page.evaluate(() => new Promise((done) => requestIdleCallback(done)));
      expect(
        await page.evaluate(() => (window as unknown as { workerRegistrations: number }).workerRegistrations),
      ).toBe(0);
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
      // The token appears in the preferences only at the end of the registration, so polling for
      // it waits for the whole exchange. Where push is off, there is no event to wait for and the
      // recorded calls are read once.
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
        // Being offline shows nothing by itself. The refresh meets the missing network and raises
        // an alert, and closing that alert is what brings the app to its end.
        await page.click('#refresh');
        await alertDialog(page).getByRole('button').click();
      }
      await expect(page.locator('html')).toHaveAttribute('data-app', 'ended');
      await expect.poll(() => page.evaluate(() => window.fakePhone.exited)).toBe(exits);
    });
  }
});

const THANKS = "Thank you for using Mirvel service, you will receive your voucher in your 'Inbox'";

/**
 * `browser()` gives a snapshot, serialised out of the page: call it again to see a later state.
 * `set` merges its values into the frame's state, so fields that are not named keep what they had.
 */
const phone = (page: Page) => ({
  browser: () => page.evaluate(() => window.fakePhone.browser),
  set: (changes: Partial<Pick<FakeBrowser, 'failLoads' | 'titleDelayMs'>>) =>
    page.evaluate((values) => Object.assign(window.fakePhone.browser, values), changes),
  navigate: (url: string) => page.evaluate((address) => window.fakePhone.navigate(address), url),
});

/** The box of `selector` as the frame is placed over it: whole CSS pixels. */
async function boxOf(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  // The edges are rounded, not the size, so the box ends on the pixel where the element ends. With
  // x 10.4 and width 100.4 the edges are 10 and 111, which gives a width of 101; rounding the
  // width alone would give 100.
  const [x, y] = [Math.round(box.x), Math.round(box.y)];
  return { x, y, width: Math.round(box.x + box.width) - x, height: Math.round(box.y + box.height) - y };
}

/** On the phone, logged in as `account`: Continue on cashU 1 KD, until the card page is in the frame. */
async function openCardPage(page: Page, account: Account) {
  await openAsPhoneApp(page, 'android');
  await expect(page.locator('#table_result .tile')).toHaveCount(4);
  // A run starts in Arabic. This switches it to English, which the texts expected later, such as
  // `THANKS`, depend on.
  await page.click('#btn-lang');
  await logIn(page, account);
  await page.locator('#table_result .tile').nth(1).click();
  await expect(page.locator('.carousel img').first()).toBeVisible();
  await page.click('#continueButton');
  // There is no `page` until the frame has opened, hence the optional access. The address is read
  // after the title has matched, so it belongs to the card page and not to a step before it.
  await expect.poll(async () => (await phone(page).browser()).page?.title).toBe('K-net Payment');
  return String((await phone(page).browser()).page?.address);
}

/** The card entered and the payment confirmed at the bank's step, by posts of the test itself. */
async function payOnServer(request: APIRequestContext, address: string) {
  // The expiry year is counted from today, so the card stays valid whenever the suite runs.
  const card = {
    action: 'submit',
    bank: 'ABK',
    card: '8888880000000001',
    expiry_month: '12',
    expiry_year: String(new Date().getFullYear() + 2),
    pin: '1234',
  };
  // The card must be accepted before the confirm is posted. Both replies come back to the test and
  // not to the frame, so the app does not yet know that the payment went through, and each test
  // can choose how it finds out.
  expect((await request.post(address, { form: card })).ok()).toBe(true);
  expect((await request.post(address, { form: { action: 'confirm' } })).ok()).toBe(true);
}

/**
 * Asks the server directly, past the app's own screens. A reply without `vouchers` counts as an
 * empty wallet.
 */
async function walletVouchers(request: APIRequestContext, account: Account): Promise<unknown[]> {
  const reply = await request.get('/Mirvel/v5/API/TransactionList.aspx', { params: { userid: account.id } });
  return ((await reply.json()) as { vouchers?: unknown[] }).vouchers ?? [];
}

test.describe('the payment frame on the phone bridge', () => {
  test('opens over the content area only, and after a lost confirm reply loads the payment address again', async ({
    page,
    request,
  }) => {
    const account = await newAccount(request, 'native-lost');
    const address = await openCardPage(page, account);
    const [opened] = (await phone(page).browser()).opened;
    // The rectangle handed to the frame must match the host element's measured box, so a frame
    // laid over the whole page fails here.
    expect(opened).toMatchObject({
      url: expect.stringContaining('/KNET/'),
      ...(await boxOf(page, '.payment-host')),
    });

    await payOnServer(request, address);
    // The frame's load of the confirm's reply fails, and so does the first try again.
    await phone(page).set({ failLoads: 2 });
    await phone(page).navigate(address);
    await expect(page.getByRole('status').filter({ hasText: 'Waiting for the result' })).toBeVisible();
    await expect(screen(page, 'index')).toBeVisible({ timeout: 10_000 });
    await expect(alertDialog(page)).toContainText(THANKS);
    // The payment address was loaded more than once by now, yet the payment may have produced one
    // voucher only.
    expect(await walletVouchers(request, account)).toHaveLength(1);
    // The navigation uses up one of the two failures and the first `setUrl` the other. The second
    // `setUrl` loads, so there are two calls and no further one.
    expect(
      (await page.evaluate(() => window.fakePhone.calls)).filter(
        (call) => call === 'CapgoInAppBrowser.setUrl',
      ),
    ).toHaveLength(2);
  });

  test('a title that comes after the title script’s wait still ends the payment', async ({
    page,
    request,
  }) => {
    // Triples the time limit: the delayed title alone takes 6.5 seconds, on top of the login and
    // the payment.
    test.slow();
    const account = await newAccount(request, 'native-late');
    const address = await openCardPage(page, account);
    await payOnServer(request, address);
    // Set after the card page has opened, so that only the page with the result gets its title
    // late.
    await phone(page).set({ titleDelayMs: 6_500 });
    await phone(page).navigate(address);
    await expect(screen(page, 'index')).toBeVisible({ timeout: 10_000 });
    await expect(alertDialog(page)).toContainText(THANKS);
  });

  test('the help frame opens over the about screen’s content area only', async ({ page }) => {
    await openAsPhoneApp(page, 'ios');
    await expect(page.locator('#table_result .tile')).toHaveCount(4);
    await page.click('#tools');
    await page.click('#about');
    await expect(screen(page, 'about')).toBeVisible();
    await expect.poll(async () => (await phone(page).browser()).opened.length).toBe(1);
    const [opened] = (await phone(page).browser()).opened;
    const area = await boxOf(page, '#about_area');
    expect(opened).toMatchObject(area);
    // Without these two checks, an area as large as the page would also match the frame. It has to
    // start below the top edge and be shorter than the viewport.
    expect(area.y).toBeGreaterThan(0);
    expect(area.height).toBeLessThan(page.viewportSize()?.height ?? 0);
  });
});

test.describe('the phone build’s page', () => {
  test('carries a content security policy of its own, under which the app runs and nothing else does', async ({
    page,
    baseURL,
    cspViolations,
  }) => {
    await openAsPhoneApp(page, 'android', { phonePageFor: baseURL });
    await expect(page.locator('#table_result .tile')).toHaveCount(4);
    await expect(page.locator('#table_result .tile img').first()).toBeVisible();
    expect(
      await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
    ).toContain("script-src 'self' 'sha256-");
    // An inline script that is allowed runs while it is being appended, so the flag is already
    // settled when the next statement reads it.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
      return (window as unknown as { injected?: boolean }).injected === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => cspViolations.length).toBe(1);
    // The violation was provoked on purpose, so it is taken out of the fixture's list again and
    // does not pass for one of the app's own.
    cspViolations.length = 0;
  });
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
    // A box is null when its element is not visible, and the expression is then not `true`. With a
    // title from 100 to 300, the Arabic control must start beyond 300; the English one further
    // down must end at or before 100.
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
    // Going back from an inner screen leads home and must not end the app.
    expect(await page.evaluate(() => window.fakePhone.exited)).toBe(false);

    // A request that never ends: the busy indicator covers the screen, but not the way back.
    await page.route('**/Mirvel/v5/API/Login.aspx?*', () => {});
    await page.click('#login');
    await page.fill('#email', 'demo@mirvel.test');
    await page.fill('#password', 'Demo#2026');
    await page.click('#login_btn');
    // The empty route handler neither answers nor passes on the login request, so the indicator
    // stays up while the control is clicked.
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-screen="index"]')).toBeVisible();
  });

  test('Android and the web build keep their back key and show no back control', async ({ page }) => {
    await openAsPhoneApp(page, 'android');
    await page.click('#login');
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    // The login screen is awaited first; a count of zero taken before it shows would prove nothing
    // about its header.
    await expect(page.locator('#back')).toHaveCount(0);
    await page.evaluate(() => window.fakePhone.emit('App', 'backButton', { canGoBack: true }));
    await expect(page.locator('[data-screen="index"]')).toBeVisible();

    await page.goto('/');
    await page.click('#login');
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await expect(page.locator('#back')).toHaveCount(0);
  });
});
