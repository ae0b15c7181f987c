import type { Page } from '@playwright/test';
import { expect, openHome, test } from './fixtures';

// Edge to edge on a phone: the WebView spans the status bar and the navigation bar. The bars take
// their colour up to the screen's edges, and keep their controls clear of the system bars.
const insets = { top: 32, right: 0, bottom: 48, left: 0 };

const simulations: Array<{ name: string; apply(page: Page): Promise<void> }> = [
  {
    // What Capacitor's SystemBars does on Android.
    name: 'the --safe-area-inset-* properties Capacitor sets on Android',
    async apply(page) {
      await page.evaluate((values) => {
        for (const [side, px] of Object.entries(values))
          document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
      }, insets);
    },
  },
  {
    // What a browser (and iOS's WebView) reports through env(safe-area-inset-*).
    name: "the browser's env(safe-area-inset-*)",
    async apply(page) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    },
  },
];

test.describe('edge to edge at 360×800', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  for (const simulation of simulations) {
    test(`header and footer stay clear of the system bars, with ${simulation.name}`, async ({ page }) => {
      await openHome(page);
      await simulation.apply(page);
      const header = page.locator('header.bar--header');
      const footer = page.locator('footer.bar--footer');
      await expect(header).toHaveCSS('padding-top', `${insets.top}px`);
      await expect(footer).toHaveCSS('padding-bottom', `${insets.bottom}px`);

      const headerBox = (await header.boundingBox())!;
      const footerBox = (await footer.boundingBox())!;
      expect(headerBox.y).toBe(0);
      expect(footerBox.y + footerBox.height).toBe(800);
      for (const control of await header.locator('button, a, h1').all()) {
        if (!(await control.isVisible())) continue;
        expect((await control.boundingBox())!.y).toBeGreaterThanOrEqual(insets.top);
      }
      for (const control of await footer.locator('button, a').all()) {
        if (!(await control.isVisible())) continue;
        const box = (await control.boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(800 - insets.bottom);
      }
    });
  }
});
