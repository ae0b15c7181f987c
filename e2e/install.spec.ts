/*
 * Follows the chain that installing the web app depends on: from the home page's link to the
 * manifest, from the manifest to each icon, and last to the start address, which must show the
 * home screen. Each address is resolved against the document that names it, so relative paths in
 * the manifest count from the manifest and not from the page.
 */
import { expect, openHome, test } from './fixtures';

test.describe('installable web app', () => {
  test('the page links a manifest whose icons are PNGs of their stated size, opening on the home screen', async ({
    page,
    request,
  }) => {
    await openHome(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', page.url());
    const reply = await request.get(manifestUrl.href);
    expect(reply.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await reply.json()) as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
    };
    expect(manifest).toMatchObject({ name: 'MirvelApp', display: 'standalone', theme_color: '#0b6e4f' });
    // Sorted so that the order of the icons does not matter; their number does, so an added icon
    // needs a change here.
    expect(manifest.icons.map((icon) => icon.purpose).sort()).toEqual(['any', 'any', 'maskable']);

    for (const icon of manifest.icons) {
      const image = await request.get(new URL(icon.src, manifestUrl).href);
      expect(image.headers()['content-type']).toBe('image/png');
      const png = await image.body();
      // The PNG header's width and height, big-endian at bytes 16 and 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }

    await page.goto(new URL(manifest.start_url, manifestUrl).href);
    await expect(page.locator('[data-screen="index"]')).toBeVisible();
  });
});
