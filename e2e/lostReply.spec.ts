import type { APIRequestContext, Page } from '@playwright/test';
import { alertDialog, fillCardPage, expect, logIn, screen, storedValue, test } from './fixtures';
import { FaultProxy, type LostReply } from './faultProxy';
import { newAccount, type Account } from './walletEntries';
import { LOAD_GIVE_UP_MS, PAYMENT_RELOAD_PAUSES_MS } from '../app/src/payment/paymentHost';
import { errorPage } from '../server/payments/pages';

const THANKS = "Thank you for using Mirvel service, you will receive your voucher in your 'Inbox'";
const TRANSACTION_ERROR = 'There is an error in the transaction, please try later';
const DELIVERED = 'It was paid: your voucher is in your wallet.';
const NOT_LEARNT = 'The app could not learn its result: the server could not be reached.';
const LONGEST_PAUSE = PAYMENT_RELOAD_PAUSES_MS.at(-1) ?? 0;

async function walletVouchers(request: APIRequestContext, account: Account): Promise<unknown[]> {
  const reply = await request.get('/Mirvel/v5/API/TransactionList.aspx', { params: { userid: account.id } });
  return ((await reply.json()) as { vouchers?: unknown[] }).vouchers ?? [];
}

/**
 * Through `proxy`, logged in as `account` with the page's push token, in English: the card view of
 * cashU 1 KD, and Continue.
 */
async function continuePurchase(page: Page, proxy: FaultProxy, account: Account) {
  await page.goto(`${proxy.origin}/`);
  await expect(page.locator('#table_result .tile').first()).toBeVisible();
  await expect.poll(() => storedValue(page, 'deviceId')).not.toBeNull();
  await page.click('#btn-lang');
  await logIn(page, account);
  await page.locator('#table_result .tile').nth(1).click();
  await expect(page.locator('.carousel img').first()).toBeVisible();
  await page.click('#continueButton');
}

/** As `continuePurchase`, on to the card page. */
async function startPurchase(page: Page, proxy: FaultProxy, account: Account) {
  await continuePurchase(page, proxy, account);
  await expect(page.frameLocator('#knet').locator('#card')).toBeVisible();
}

/** The payment's own address, which the card page and the bank's step post to. */
function paymentId(page: Page): string {
  const frame = page.frames().find((candidate) => candidate.url().includes('/KNET/Payment/'));
  if (!frame) throw new Error('no payment page in the frame');
  return decodeURIComponent(new URL(frame.url()).pathname.split('/').at(-1) ?? '');
}

/** Pays with the test card that succeeds, up to the bank's step. */
async function toConfirm(page: Page) {
  const frame = page.frameLocator('#knet');
  await fillCardPage(frame, '8888880000000001');
  await expect(frame.locator('#confirm')).toBeVisible();
}

/** Confirms at the bank's step; the server commits the confirm, whose reply is then lost as `lost` says. */
async function confirmLosingTheReply(page: Page, proxy: FaultProxy, lost: LostReply) {
  if (!(await page.frameLocator('#knet').locator('#confirm').isVisible())) await toConfirm(page);
  // Every post from now on: the browser itself sends a post again once on a connection reset.
  proxy.on(paymentId(page), { lost, method: 'POST' });
  await page.frameLocator('#knet').locator('#confirm').click();
}

/** Moves the page's clock on by `ms` in steps, so that each try of the host runs as it would. */
async function passTime(page: Page, ms: number) {
  for (let passed = 0; passed < ms; passed += 5_000) {
    await page.clock.fastForward(5_000);
    // The try's page load is real: let it fail (or arrive) before the clock moves on.
    await page.waitForTimeout(50);
  }
}

const waiting = (page: Page) => page.getByRole('status').filter({ hasText: 'Waiting for the result' });

test.describe('a committed payment whose reply is lost', () => {
  let proxy: FaultProxy;
  test.beforeEach(async ({ baseURL }) => {
    proxy = await FaultProxy.start(baseURL as string);
    // The delivery push would end the payment by itself: these cases are about the pages.
    proxy.blockPush();
  });
  test.afterEach(() => proxy.close());

  const FAULTS: Array<{
    name: string;
    lost: LostReply;
    downMs?: number;
    hangs?: boolean;
    realTime?: boolean;
  }> = [
    { name: 'the reply reset', lost: 'reset' },
    // On the page's clock the frame could not tell the 500 (a faked `performance` has no navigation
    // entries): in real time, the first try comes a second after it.
    { name: "a proxy's 500", lost: 'HTTP 500', realTime: true },
    { name: 'the server down for 20 s', lost: 'server down', downMs: 20_000 },
    { name: 'the server down for 60 s', lost: 'server down', downMs: 60_000 },
    { name: 'the server down for 5 minutes', lost: 'server down', downMs: 5 * 60_000 },
    { name: 'a proxy that never answers', lost: 'hang', hangs: true },
  ];
  for (const fault of FAULTS) {
    test(`${fault.name}: the host waits, says so, and ends on the stored outcome; one code in the wallet`, async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      const account = await newAccount(request, `lost-${fault.lost.replace(/\W/g, '')}`);
      if (!fault.realTime) await page.clock.install();
      await startPurchase(page, proxy, account);
      await toConfirm(page);
      // From here the host's pauses pass only as the test moves the page's clock.
      if (!fault.realTime) await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
      await confirmLosingTheReply(page, proxy, fault.lost);
      await expect.poll(() => walletVouchers(request, account)).toHaveLength(1);
      if (fault.hangs) {
        // Nothing arrives, nothing fails: only the give-up time tells.
        await passTime(page, LOAD_GIVE_UP_MS);
      }
      if (!fault.realTime) {
        await expect(waiting(page)).toBeVisible();
        await expect(page.getByRole('button', { name: 'Stop waiting' })).toBeVisible();
        // Neither the browser's error page nor the stale bank page (its Confirm) shows under the wait.
        await expect(page.locator('#knet')).toBeHidden();
      }
      if (fault.downMs) {
        await passTime(page, fault.downMs);
        await expect(waiting(page)).toBeVisible();
        await expect(screen(page, 'knet_view')).toBeVisible();
        proxy.serverComesBack();
      }
      if (!fault.realTime) {
        await passTime(page, LONGEST_PAUSE);
        await page.clock.resume();
      }
      await expect(screen(page, 'index')).toBeVisible();
      await expect(alertDialog(page)).toContainText(THANKS);
      expect(await walletVouchers(request, account)).toHaveLength(1);
      expect(await storedValue(page, 'openPayment')).toBe('');
    });
  }

  test('the app reloaded while the server is down: the next start could not learn it; the one after says it was paid', async ({
    page,
    request,
  }) => {
    const account = await newAccount(request, 'lost-reloaded');
    await startPurchase(page, proxy, account);
    await confirmLosingTheReply(page, proxy, 'server down');
    await expect(waiting(page)).toBeVisible();
    await page.reload();
    await expect(alertDialog(page).filter({ hasText: NOT_LEARNT })).toBeVisible();
    proxy.serverComesBack();
    await page.reload();
    const notice = alertDialog(page).filter({ hasText: DELIVERED });
    await expect(notice).toBeVisible();
    await expect(notice.getByRole('button', { name: 'افتح المحفظة' })).toBeVisible();
    expect(await walletVouchers(request, account)).toHaveLength(1);
    expect(await storedValue(page, 'openPayment')).toBe('');
  });

  test('the app closed while the server is down and opened once it is back: told it was paid', async ({
    page,
    context,
    request,
  }) => {
    const account = await newAccount(request, 'lost-closed');
    await startPurchase(page, proxy, account);
    await confirmLosingTheReply(page, proxy, 'server down');
    await expect(waiting(page)).toBeVisible();
    await page.close();
    proxy.serverComesBack();
    const again = await context.newPage();
    await again.goto(`${proxy.origin}/`);
    await expect(alertDialog(again).filter({ hasText: DELIVERED })).toBeVisible();
    expect(await walletVouchers(request, account)).toHaveLength(1);
  });

  test('the way out of the wait says what is known, and the next start tells what happened', async ({
    page,
    request,
  }) => {
    const account = await newAccount(request, 'lost-left');
    await startPurchase(page, proxy, account);
    await confirmLosingTheReply(page, proxy, 'server down');
    await page.getByRole('button', { name: 'Stop waiting' }).click();
    await expect(screen(page, 'index')).toBeVisible();
    await expect(alertDialog(page)).toContainText('The payment may have gone through');
    await expect(alertDialog(page)).toContainText('If it was paid, your voucher is in your wallet.');
    proxy.serverComesBack();
    await page.reload();
    await expect(alertDialog(page).filter({ hasText: DELIVERED })).toBeVisible();
  });
});

test.describe('the delivery push of the payment on show', () => {
  test('ends the payment whose reply never comes, at once', async ({ page, request, baseURL }) => {
    const account = await newAccount(request, 'lost-pushed');
    const proxy = await FaultProxy.start(baseURL as string);
    try {
      await startPurchase(page, proxy, account);
      // Long before the host gives up on the confirm's page, only the push can tell.
      await confirmLosingTheReply(page, proxy, 'hang');
      await expect(screen(page, 'index')).toBeVisible();
      await expect(alertDialog(page)).toContainText(THANKS);
      expect(await walletVouchers(request, account)).toHaveLength(1);
    } finally {
      await proxy.close();
    }
  });
});

test.describe("the server's error page", () => {
  for (const where of ['the start page', 'the confirm'] as const) {
    test(`on ${where}, with a 500, ends the payment at once with its message and goes back; nothing paid`, async ({
      page,
      request,
      baseURL,
    }) => {
      const account = await newAccount(request, `error-page-${where.replace(/\W/g, '')}`);
      const proxy = await FaultProxy.start(baseURL as string);
      const failing = { status: 500, body: errorPage(), type: 'text/html; charset=utf-8' } as const;
      try {
        if (where === 'the start page') {
          proxy.on('Start.aspx', failing);
          await continuePurchase(page, proxy, account);
        } else {
          await startPurchase(page, proxy, account);
          await toConfirm(page);
          // The failed confirm only: loaded again, the payment's page would show the bank's step.
          proxy.on(paymentId(page), { ...failing, method: 'POST' });
          await page.frameLocator('#knet').locator('#confirm').click();
        }
        await expect(alertDialog(page)).toContainText(TRANSACTION_ERROR, { timeout: 3_000 });
        await expect(screen(page, 'card_view')).toBeVisible();
        expect(await walletVouchers(request, account)).toHaveLength(0);
      } finally {
        await proxy.close();
      }
    });
  }
});
