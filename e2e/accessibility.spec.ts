import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { alertDialog, expect, openHome, screen, test } from './fixtures';

async function expectNoViolations(page: Page) {
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
}

const clicks =
  (...selectors: string[]) =>
  async (page: Page) => {
    for (const selector of selectors) await page.click(selector);
  };

// Each account screen as the app opens it, and a tap there that brings up one of its alerts.
const accountScreens: Array<{ id: string; open: (page: Page) => Promise<void>; alert: string }> = [
  { id: 'login', open: clicks('#login'), alert: '#login_btn' },
  { id: 'signup', open: clicks('#login', '#signup_btn'), alert: '#continueButton' },
  { id: 'forgotpassword', open: clicks('#login', '#get_password_btn'), alert: '#send_btn' },
  {
    id: 'activation',
    open: async (page) => {
      // A demo account that still waits for its code: login leads on to activation.
      await page.click('#login');
      await page.fill('#email', 'pending@mirvel.test');
      await page.fill('#password', 'Pending#2026');
      await page.click('#login_btn');
      await alertDialog(page).getByRole('button').click();
    },
    alert: '#validate_btn',
  },
];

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

  for (const language of ['Arabic', 'English']) {
    for (const { id, open, alert } of accountScreens) {
      test(`${id} and its alert in ${language} have no axe violations`, async ({ page }) => {
        await openHome(page);
        if (language === 'English') await page.click('#btn-lang');
        await open(page);
        await expect(screen(page, id)).toBeVisible();
        await expectNoViolations(page);
        await page.click(alert);
        await expect(alertDialog(page)).toBeVisible();
        await expectNoViolations(page);
      });
    }
  }

  test('nothing overflows a 360-pixel-wide phone', async ({ page }) => {
    await openHome(page);
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await page.click('#btn-lang');
    expect(await overflow()).toBeLessThanOrEqual(0);
  });
});
