import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { chooseType } from './carousel';
import {
  alertDialog,
  closeAlert,
  expect,
  frameTitles,
  logIn,
  openHome,
  payOnCardPage,
  screen,
  test,
} from './fixtures';
import { addStock, stockOf } from './stock';
import { buyVouchers, newAccount, type Account } from './walletEntries';
import { VOUCHER_START } from '../server/testing/start-addresses';

// Every outcome of a payment, from the README's test cards and stock cases, through the real
// simulator in the app's frame, to what the app does: its message, whether it hides the frame, and
// the screen it goes to (the message stays in front across the change).

type FrameState = 'shown' | 'hidden';

interface Row {
  /** A test card, or Cancel on the card page. */
  pay: string | 'cancel';
  title: string;
  message: string;
  frame: FrameState;
  after: string;
}

const CONTACT_SUPPORT = 'Unable to process, please contact customer support';
const TRANSACTION_ERROR = 'There is an error in the transaction, please try later';

/** Where the app goes: back to the screen that started the payment, home, or nowhere. */
type Then = 'back' | 'index' | 'stay';

/** The outcomes that a voucher purchase and a bill payment share, from the cards that fail. */
const FAILURES: Array<Omit<Row, 'after'> & { then: Then }> = [
  {
    pay: '8888880000000002',
    title: 'K-net Payment : Error!',
    message: TRANSACTION_ERROR,
    frame: 'shown',
    then: 'back',
  },
  {
    pay: 'cancel',
    title: 'K-net Payment : Error!',
    message: TRANSACTION_ERROR,
    frame: 'shown',
    then: 'back',
  },
  {
    pay: '8888880000000011',
    title: 'Tarvest:Error1',
    message: CONTACT_SUPPORT,
    frame: 'hidden',
    then: 'back',
  },
  {
    pay: '8888880000000013',
    title: 'Tarvest:Error3',
    message: CONTACT_SUPPORT,
    frame: 'hidden',
    then: 'back',
  },
  {
    pay: '8888880000000102',
    title: 'Tarvest:Error102',
    message: 'Unable to process, service not available',
    frame: 'hidden',
    then: 'stay',
  },
  {
    pay: '8888880000000103',
    title: 'Tarvest:Error103',
    message: CONTACT_SUPPORT,
    frame: 'hidden',
    then: 'back',
  },
  {
    pay: '8888880000000106',
    title: 'Tarvest:Error106',
    message: 'Unable to Process, Operator gateway not responding',
    frame: 'hidden',
    then: 'back',
  },
];

/** The rows of a payment started on screen `start`, its success first. */
function rowsFrom(start: string, success: Omit<Row, 'after'>): Row[] {
  const screenAfter = { back: start, index: 'index', stay: 'knet_view' };
  return [
    { ...success, after: 'index' },
    ...FAILURES.map(({ then, ...row }) => ({ ...row, after: screenAfter[then] })),
  ];
}

const VOUCHER_ROWS = rowsFrom('card_view', {
  pay: '8888880000000001',
  title: 'Tarvest:Success',
  message: "Thank you for using Mirvel service, you will receive your voucher in your 'Inbox'",
  frame: 'shown',
});

/** Both stock cases: the start page, or the bank's step, finds fewer codes than the payment asks for. */
const STOCK_SHORT = {
  title: 'Tarvest:Error2',
  message: 'Insufficient cards, please try after some time',
  frame: 'hidden',
  after: 'card_view',
} as const;

const KIOSK_ROWS = rowsFrom('payment_view', {
  pay: '8888880000000001',
  title: 'Tarvest:KioskSuccess',
  message: 'Thank you for using Mirvel service, your transaction has been completed',
  frame: 'hidden',
});

// The card view's first tile (cashU) with its first type in front; the stock cases run Zain eezee
// 10 KD (the third tile's third type) short, a type this file owns (stock.ts).
const CASHU = 1;
const CASHU_1_KD = 201;
const EEZEE = 2;
const EEZEE_10_KD = { typeId: 303, priceKd: 10 };
const EEZEE_5_KD = 302;

/**
 * In English and logged into an account of its own: the card view of `tile` with type `index` in
 * front. A shared account would bring other tests' delivery notices up over this test's screens.
 */
async function openCardView(
  page: Page,
  request: APIRequestContext,
  tile: number,
  index: number,
  account?: Account,
) {
  await watchFrame(page);
  await openHome(page);
  await page.click('#btn-lang');
  await logIn(page, account ?? (await newAccount(request, 'outcomes')));
  await chooseType(page, tile, index);
}

/** In English: the bill payment of the postpaid line 99000003 (whose amount due no other test reads), for 5 KD. */
async function openBillPayment(page: Page) {
  await watchFrame(page);
  await openHome(page);
  await page.click('#btn-lang');
  await page.locator('#table_result .tile').last().click();
  await page.fill('#mobile', '99000003');
  await page.click('#continueButton');
  await expect(screen(page, 'payment_view')).toBeVisible();
  await page.fill('#amount', '5');
}

/** Continue, and Yes where the app asks to confirm: the card page in the frame. */
async function startPayment(page: Page, confirm: boolean): Promise<string[]> {
  const titles = frameTitles(page);
  await page.click('#continueButton');
  if (confirm) await alertDialog(page).getByRole('button', { name: 'Yes' }).click();
  await expect(page.frameLocator('#knet').locator('#card')).toBeVisible();
  return titles;
}

async function pay(page: Page, how: Row['pay']) {
  const frame = page.frameLocator('#knet');
  if (how === 'cancel') await frame.locator('#cancel').click();
  else await payOnCardPage(frame, how);
}

/** Notes whether the app hides the payment frame, in every document the page opens. */
async function watchFrame(page: Page) {
  await page.addInitScript(() => {
    new MutationObserver((changes) => {
      for (const { target } of changes) {
        if (target instanceof HTMLIFrameElement && target.id === 'knet' && target.style.display === 'none') {
          document.documentElement.dataset.frameHidden = 'yes';
        }
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
  });
}

/** The app's reaction to the outcome whose page has loaded last in the frame. */
async function expectReaction(page: Page, titles: string[], row: Omit<Row, 'pay'>) {
  await expect.poll(() => titles.at(-1)).toBe(row.title);
  await expect(screen(page, row.after)).toBeVisible();
  const hidden = await page.locator('html').getAttribute('data-frame-hidden');
  expect(hidden === 'yes' ? 'hidden' : 'shown', 'the frame').toBe(row.frame);
  await closeAlert(page, row.message, { exact: true });
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(screen(page, row.after)).toBeVisible();
}

/**
 * The seeded shop account, logged in through the API. It plays the other customer: a new account
 * would cost a registration, of which one client may make only a few an hour.
 */
async function shopAccount(request: APIRequestContext): Promise<Account> {
  const account = { email: 'shop@mirvel.test', password: 'Shop#2026' };
  const reply = await request.get('/Mirvel/v5/API/Login.aspx', {
    params: { ...account, deviceId: '-', location: '0,0' },
  });
  const { error_code, id } = (await reply.json()) as { error_code: number; id: string };
  expect(error_code).toBe(0);
  return { ...account, id };
}

/** Buys what the type has beyond `left`, as another customer would, in a tab of its own. */
async function leaveOnly(context: BrowserContext, request: APIRequestContext, left: number) {
  const { typeId, priceKd } = EEZEE_10_KD;
  let stock = await stockOf(request, typeId);
  if (stock < left) stock = await addStock(request, typeId, left - stock);
  const rival = await shopAccount(request);
  while (stock > left) {
    const qty = Math.min(10, stock - left);
    await buyVouchers(context, rival, { typeId, qty, amount: String(qty * priceKd) });
    stock -= qty;
  }
  expect(await stockOf(request, typeId)).toBe(left);
}

test.describe('payment outcomes of a voucher purchase', () => {
  for (const row of VOUCHER_ROWS) {
    test(`${row.pay === 'cancel' ? 'Cancel' : row.pay}: "${row.title}"`, async ({ page, request }) => {
      await addStock(request, CASHU_1_KD, 1);
      await openCardView(page, request, CASHU, 0);
      const titles = await startPayment(page, false);
      await pay(page, row.pay);
      await expectReaction(page, titles, row);
    });
  }

  test('fewer codes than asked for: the start page ends on "Tarvest:Error2"', async ({
    page,
    context,
    request,
  }) => {
    await leaveOnly(context, request, 1);
    await openCardView(page, request, EEZEE, 2);
    await page.locator('#number_slider').fill('2');
    const titles = frameTitles(page);
    await page.click('#continueButton');
    await expectReaction(page, titles, STOCK_SHORT);
  });

  test('past the account\'s daily limit: the start page ends on "K-net Payment : Error!" and says why', async ({
    page,
    context,
    request,
  }) => {
    // New accounts may buy 100 KD a day: 20 vouchers of 5 KD take it to the limit.
    const account = await newAccount(request, 'daily-limit');
    await addStock(request, EEZEE_5_KD, 20);
    for (let i = 0; i < 2; i++)
      await buyVouchers(context, account, { typeId: EEZEE_5_KD, qty: 10, amount: '50' });
    await addStock(request, CASHU_1_KD, 1);
    await openCardView(page, request, CASHU, 0, account);
    const titles = frameTitles(page);
    const startPage = page.waitForResponse((response) => response.url().includes(VOUCHER_START));
    await page.click('#continueButton');
    expect(await (await startPage).text()).toContain(
      'You have reached your maximum daily purchase limit, you cannot continue',
    );
    await expectReaction(page, titles, {
      title: 'K-net Payment : Error!',
      message: TRANSACTION_ERROR,
      frame: 'shown',
      after: 'card_view',
    });
  });

  test('the last code sold meanwhile: the bank step ends on "Tarvest:Error2"', async ({
    page,
    context,
    request,
  }) => {
    await leaveOnly(context, request, 1);
    await openCardView(page, request, EEZEE, 2);
    const titles = await startPayment(page, false);
    await leaveOnly(context, request, 0);
    await pay(page, '8888880000000001');
    await expectReaction(page, titles, STOCK_SHORT);
  });
});

test.describe('payment outcomes of a bill payment', () => {
  for (const row of KIOSK_ROWS) {
    test(`${row.pay === 'cancel' ? 'Cancel' : row.pay}: "${row.title}"`, async ({ page }) => {
      await openBillPayment(page);
      const titles = await startPayment(page, true);
      await pay(page, row.pay);
      await expectReaction(page, titles, row);
    });
  }
});
