import type { APIRequestContext, Page } from '@playwright/test';
import { alertDialog, expect, logIn, screen, test } from './fixtures';
import { FaultProxy, type LostReply } from './faultProxy';
import { newAccount, type Account } from './walletEntries';

const THANKS = "Thank you for using Mirvel service, you will receive your voucher in your 'Inbox'";

async function walletVouchers(request: APIRequestContext, account: Account): Promise<unknown[]> {
  const reply = await request.get('/Mirvel/v5/API/TransactionList.aspx', { params: { userid: account.id } });
  return ((await reply.json()) as { vouchers?: unknown[] }).vouchers ?? [];
}

/** Through `proxy`, logged in as `account`: the card view of cashU 1 KD, and on to its card page. */
async function startPurchase(page: Page, proxy: FaultProxy, account: Account) {
  await page.goto(`${proxy.origin}/`);
  await expect(page.locator('#table_result .tile').first()).toBeVisible();
  await page.click('#btn-lang');
  await logIn(page, account);
  await page.locator('#table_result .tile').nth(1).click();
  await expect(page.locator('.carousel img').first()).toBeVisible();
  await page.click('#continueButton');
  await expect(page.frameLocator('#knet').locator('#card')).toBeVisible();
}

/** The payment's own address, which the card page and the bank's step post to. */
function paymentId(page: Page): string {
  const frame = page.frames().find((candidate) => candidate.url().includes('/KNET/Payment/'));
  if (!frame) throw new Error('no payment page in the frame');
  return decodeURIComponent(new URL(frame.url()).pathname.split('/').at(-1) ?? '');
}

test.describe('a committed payment whose reply is lost', () => {
  for (const lost of ['reset', 'HTTP 500'] as LostReply[]) {
    test(`the confirm's reply lost (${lost}): the stored outcome is loaded again and ends the payment, one code in the wallet`, async ({
      page,
      request,
      baseURL,
    }) => {
      const account = await newAccount(request, `lost-${lost.replace(/\W/g, '')}`);
      const proxy = await FaultProxy.start(baseURL as string);
      try {
        await startPurchase(page, proxy, account);
        await payCuttingTheConfirm(page, proxy, lost);
        // The host's loads of the payment address again pass.
        await expect(page.getByRole('progressbar')).toBeVisible();
        await expect(screen(page, 'index')).toBeVisible({ timeout: 10_000 });
        await expect(alertDialog(page)).toContainText(THANKS);
        expect(await walletVouchers(request, account)).toHaveLength(1);
      } finally {
        await proxy.close();
      }
    });
  }
});

/** Pays with the test card that succeeds; the server commits the confirm, whose reply is then lost. */
async function payCuttingTheConfirm(page: Page, proxy: FaultProxy, lost: LostReply) {
  const frame = page.frameLocator('#knet');
  await frame.locator('#bank').selectOption({ index: 1 });
  await frame.locator('#card').fill('8888880000000001');
  await frame.locator('#expiry_month').selectOption('12');
  await frame.locator('#expiry_year').selectOption({ index: 2 });
  await frame.locator('#pin').fill('1234');
  await frame.locator('#submit').click();
  await expect(frame.locator('#confirm')).toBeVisible();
  // Every post from now on: the browser itself sends a post again once on a connection reset.
  proxy.on(paymentId(page), { lost, method: 'POST' });
  await frame.locator('#confirm').click();
}
