/*
 * Drives the wallet list through marking voucher codes as used, hiding the marked ones and keeping
 * both choices across reopenings, once in English and once in Arabic. Each run first registers two
 * accounts and fills their wallets through the payment pages, then works only through the list in
 * `page`. Both accounts are opened in that same page, so they share its storage, where the marks
 * sit under `usedCodes` in an object keyed by account id. The steps build on one another: row
 * counts and pressed states depend on the marks left by the steps before.
 */
import type { Page } from '@playwright/test';
import { alertDialog, expect, openWallet, storedValue, test } from './fixtures';
import { addStock } from './stock';
import { buyVouchers, newAccount, payBill } from './walletEntries';

/**
 * A locator is looked up afresh on each use, so it stays valid after the list is filtered or the
 * wallet is opened again.
 */
const rows = (page: Page) => page.locator('#result_listview').getByRole('listitem');

const NAMES = {
  English: {
    used: 'Code used',
    hide: 'Hide used codes',
    copy: 'Copy',
    allUsed: 'Every code here is marked used.',
  },
  Arabic: {
    used: 'رمز مستخدم',
    hide: 'إخفاء الرموز المستخدمة',
    copy: 'نسخ',
    allUsed: 'كل الرموز هنا معلَّمة كمستخدمة.',
  },
} as const;

test.describe('codes marked used', () => {
  for (const language of ['English', 'Arabic'] as const) {
    const names = NAMES[language];
    test(`in ${language}: a code is marked used and unmarked, kept per account on the phone, and hidden on request`, async ({
      page,
      context,
      request,
    }) => {
      // The test reads the clipboard back after pressing Copy, so it needs the read permission as
      // well as the write one.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const account = await newAccount(request, 'used');
      const other = await newAccount(request, 'used-other');
      // The bill is paid before the vouchers are bought, which puts it last of the three rows, at
      // index 2.
      await payBill(context, account);
      // Three codes cover both orders below: two for the first account and one for the other.
      await addStock(request, 101, 3);
      await buyVouchers(context, account, { typeId: 101, qty: 2, amount: '6.5' });
      await buyVouchers(context, other, { typeId: 101, qty: 1, amount: '3.25' });

      await openWallet(page, account, language);
      await expect(rows(page)).toHaveCount(3);
      // A bill payment has no code to mark.
      await expect(rows(page).nth(2).getByRole('button', { name: names.used })).toHaveCount(0);
      // `first` means whichever row is on top when it is used. Once the marked row is hidden it
      // would point at the next one, so the code's text is saved now.
      const first = rows(page).first();
      const code = (await first.locator('.voucher__code').textContent())?.trim() ?? '';
      const mark = first.getByRole('button', { name: names.used });
      await expect(mark).toHaveAttribute('aria-pressed', 'false');
      await mark.click();
      await expect(mark).toHaveAttribute('aria-pressed', 'true');
      // Used shows by more than colour: a ticked box and the code struck through.
      await expect(first.locator('.voucher__code')).toHaveCSS('text-decoration-line', 'line-through');
      await page.screenshot({ path: test.info().outputPath(`marked-${language}.png`) });

      // The row's action is as it was.
      await first.getByRole('button', { name: names.copy }).click();
      await expect(alertDialog(page)).toContainText(code);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
      await alertDialog(page).getByRole('button').click();

      // Kept on the phone by the entry's id, never by its code.
      const kept = (await storedValue(page, 'usedCodes')) ?? '';
      // Only the first account has marked anything so far, so its id is the one key.
      expect(Object.keys(JSON.parse(kept))).toEqual([account.id]);
      expect(kept).not.toContain(code);

      // Of three rows one is marked, so two remain: the unmarked voucher and the bill.
      await page.getByRole('checkbox', { name: names.hide }).check();
      await expect(rows(page)).toHaveCount(2);
      await expect(page.locator('#result_listview')).not.toContainText(code);

      // A new run: the mark and the choice stay.
      await openWallet(page, account, language);
      await expect(page.getByRole('checkbox', { name: names.hide })).toBeChecked();
      await expect(rows(page)).toHaveCount(2);
      await page.getByRole('checkbox', { name: names.hide }).uncheck();
      await expect(rows(page)).toHaveCount(3);
      await expect(rows(page).first().getByRole('button', { name: names.used })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      // Unmarks the code, then marks it again below, so that this account still has a mark when
      // the stored ids are compared at the end.
      await rows(page).first().getByRole('button', { name: names.used }).click();
      await expect(rows(page).first().getByRole('button', { name: names.used })).toHaveAttribute(
        'aria-pressed',
        'false',
      );
      await rows(page).first().getByRole('button', { name: names.used }).click();

      // Another account on the same phone has marks of its own.
      await openWallet(page, other, language);
      await expect(rows(page)).toHaveCount(1);
      await expect(rows(page).first().getByRole('button', { name: names.used })).toHaveAttribute(
        'aria-pressed',
        'false',
      );
      // This wallet holds a single voucher, so marking and hiding it empties the list and brings
      // up the message instead.
      await rows(page).first().getByRole('button', { name: names.used }).click();
      await page.getByRole('checkbox', { name: names.hide }).check();
      await expect(rows(page)).toHaveCount(0);
      await expect(page.getByRole('status')).toHaveText(names.allUsed);
      // Both sides are sorted because the order of the stored keys does not matter, only that the
      // second account's marks were added beside the first's.
      expect(Object.keys(JSON.parse((await storedValue(page, 'usedCodes')) ?? '{}')).sort()).toEqual(
        [account.id, other.id].sort(),
      );
    });
  }
});
