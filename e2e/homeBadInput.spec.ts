/*
 * Replaces the catalogue reply by a route and checks how the home screen copes. Malformed replies
 * with status 200 must leave an empty but working screen without a message, while HTTP 500 must
 * end the app once its message is closed. A very large reply and one full of markup must still
 * give their tiles. Each route is set before `goto`, since the page asks for the catalogue as it
 * starts.
 */
import { alertDialog, CATALOGUE, expect, screen, test } from './fixtures';

// An image on the server's own origin: the content security policy refuses any other.
const missingImage = `http://127.0.0.1:${process.env.E2E_PORT ?? 8181}/Mirvel/v5/images/cards/none.svg`;
/**
 * One card, so one tile is expected; the size comes from `padding`, 5 × 1024 × 1024 = 5,242,880
 * characters that still have to be received and parsed.
 */
const fiveMegabytes = JSON.stringify({
  cards: [{ card_name: 'big', image_url: missingImage, static_cards: 1, type: [] }],
  padding: 'x'.repeat(5 * 1024 * 1024),
});

test.describe('home screen with a bad catalogue reply', () => {
  for (const [name, body] of [
    ['without cards', '{"other":1}'],
    ['with cards that is not a list', '{"cards":{"0":{}}}'],
    ['that is not JSON', '<html><body>Server Error</body></html>'],
    ['that is empty', ''],
  ] as const) {
    test(`shows no tiles and no message for a reply ${name}`, async ({ page }) => {
      await page.route(CATALOGUE, (route) => route.fulfill({ status: 200, contentType: 'text/html', body }));
      await page.goto('/');
      await expect(screen(page, 'index')).toBeVisible();
      // Zero tiles and zero dialogs would also be true of a page still loading, so the progress
      // bar has to be gone first.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(page.locator('#table_result .tile')).toHaveCount(0);
      await expect(alertDialog(page)).toHaveCount(0);
      // Switching the language shows that the screen still responds after the bad reply.
      await page.click('#btn-lang');
      await expect(page.locator('#login')).toHaveText('Login');
    });
  }

  test('HTTP 500 ends the app after the message', async ({ page }) => {
    await page.route(CATALOGUE, (route) => route.fulfill({ status: 500, body: 'oops' }));
    await page.goto('/');
    await alertDialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-app', 'ended');
  });

  test('a 5 MB reply is handled like any other', async ({ page }) => {
    await page.route(CATALOGUE, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: fiveMegabytes }),
    );
    await page.goto('/');
    await expect(page.locator('#table_result .tile')).toHaveCount(1);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('markup in texts stays text and a javascript: image is not loaded', async ({ page }) => {
    let scriptRan = false;
    // Makes `pwned` a real function in the page before it loads, so markup that ran would set the
    // flag rather than fail on an unknown name.
    await page.exposeFunction('pwned', () => {
      scriptRan = true;
    });
    await page.route(CATALOGUE, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          cards: [
            { card_name: '<img src=x onerror=pwned()>', image_url: 'javascript:pwned()', static_cards: 1 },
            { card_name: 'ok', image_url: '"><img src=x onerror=pwned()>', static_cards: 1 },
          ],
        }),
      }),
    );
    await page.goto('/');
    await expect(page.locator('#table_result .tile')).toHaveCount(2);
    // Both cards keep their tile but get no image: one address has a script scheme, the other is
    // markup that tries to break out of the attribute.
    await expect(page.locator('#table_result img')).toHaveCount(0);
    await expect(page.locator('#table_result .tile').first()).toHaveAttribute(
      'aria-label',
      '<img src=x onerror=pwned()>',
    );
    // No element carries a handler that could still run later.
    await expect(page.locator('[onerror], img[src^="javascript:"]')).toHaveCount(0);
    expect(scriptRan).toBe(false);
  });
});
