import type { APIRequestContext, BrowserContext } from '@playwright/test';
import { expect } from '@playwright/test';
import { activationCode, freshAddress } from './outbox';
import { payOnCardPage } from './fixtures';
import { addStock, mayUse } from './stock';
import {
  KIOSK_START,
  VOUCHER_START,
  kioskStartParams,
  query,
  startAddress,
  voucherStartParams,
} from '../server/testing/start-addresses';

export interface Account {
  email: string;
  password: string;
  id: string;
}

/** A new active account of its own, so that its wallet holds only what the test puts there. */
export async function newAccount(request: APIRequestContext, label: string): Promise<Account> {
  const email = freshAddress(label);
  const password = 'Wallet#2026';
  const registered = await request.get(`/Mirvel/v5/API/Register.aspx?${query({ emailid: email, password })}`);
  const { id } = (await registered.json()) as { id: string };
  const activationcode = await activationCode(request, email);
  const activated = await request.get(
    `/Mirvel/v5/API/ActivateUser.aspx?${query({ email, userid: id, activationcode, deviceId: '-' })}`,
  );
  expect(((await activated.json()) as { error_code: number }).error_code).toBe(0);
  return { email, password, id };
}

/** Pays on the KNET simulator, in a tab of its own, with the test card that succeeds. */
async function payWithTestCard(
  context: BrowserContext,
  startAddress: string,
  outcome: string,
): Promise<void> {
  const page = await context.newPage();
  await page.goto(startAddress);
  await payOnCardPage(page, '8888880000000001');
  await expect(page).toHaveTitle(outcome);
  await page.close();
}

export interface VoucherOrder {
  typeId: number;
  qty: number;
  /** Unit price × quantity, as the app sends it. */
  amount: string;
  /** The language the payment pages start in ("USA" by default). */
  lang?: string;
}

/** Buys vouchers into the account's wallet on the KNET simulator, from the stock there is. */
export function buyVouchers(context: BrowserContext, account: Account, order: VoucherOrder): Promise<void> {
  mayUse(order.typeId);
  const params = voucherStartParams(account.id, {
    amount: order.amount,
    email: account.email,
    ctype: String(order.typeId),
    qty: String(order.qty),
    lang: order.lang ?? 'USA',
    shopname: 'Test shop',
  });
  return payWithTestCard(context, startAddress(VOUCHER_START, params), 'Tarvest:Success');
}

/** One iTunes 10 USD voucher into the account's wallet, from a code added for it, started from a page in `lang`. */
export async function buyVoucher(context: BrowserContext, account: Account, lang = 'USA'): Promise<void> {
  await addStock(context.request, 101, 1);
  await buyVouchers(context, account, { typeId: 101, qty: 1, amount: '3.25', lang });
}

/** A bill payment of the postpaid test line 99000003, whose amount due no other test reads. */
export function payBill(
  context: BrowserContext,
  account: Account,
  amount = '5',
  lang = 'USA',
): Promise<void> {
  const params = kioskStartParams({
    uid: account.id,
    amount,
    email: account.email,
    lang,
    msisdn: '99000003',
  });
  return payWithTestCard(context, startAddress(KIOSK_START, params), 'Tarvest:KioskSuccess');
}
