import AxeBuilder from '@axe-core/playwright';
import { expect, openHome, test } from './fixtures';

test.describe('accessibility', () => {
  for (const language of ['Arabic', 'English']) {
    test(`the home screen and its menu in ${language} have no axe violations`, async ({ page }) => {
      await openHome(page);
      if (language === 'English') await page.click('#btn-lang');
      expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
      await page.click('#tools');
      expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
    });
  }

  test('nothing overflows a 360-pixel-wide phone', async ({ page }) => {
    await openHome(page);
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await page.click('#btn-lang');
    expect(await overflow()).toBeLessThanOrEqual(0);
  });
});
