/*
 * Decides whether a voucher start address may open a payment. The raw strings are first turned
 * into a payer, a type, a quantity and an amount in fils, with unusable input becoming undefined
 * or 0. An ordered list of checks then judges them, and the daily limit and the stock are looked
 * at only once it has passed. Nothing is stored or reserved here; the result is a description of
 * the payment to open.
 */
import type { AccountRow, AccountStore } from '../accounts/account-store';
import { amountFils } from '../shared/amount';
import { DAILY_LIMIT_REACHED, overDailyLimit } from './daily-limit';
import { OUTCOMES } from './outcomes';
import type { PaymentDeps } from './payment-flow';
import {
  COMMON_START_PARAMS,
  deviceChecks,
  firstFailure,
  isShopName,
  refuse,
  type StartCheck,
  pageLanguage,
} from './start-checks';

export const VOUCHER_START_PARAMS = [...COMMON_START_PARAMS, 'divid', 'location', 'shopname'] as const;

export type VoucherStart = Record<(typeof VOUCHER_START_PARAMS)[number], string>;

const MAX_QUANTITY = 10;

/** The active account that both the id and the address name, if there is one. */
export function activeAccount(accounts: AccountStore, uid: string, email: string): AccountRow | undefined {
  // Three conditions must hold: the id finds an account, that account is activated, and the
  // address leads to the same one. Two valid accounts mixed together are refused.
  const account = accounts.findByAccessId(uid);
  // The account that the address names, looked up as every endpoint does (a kept spelling too).
  return account && account.activated_at !== null && accounts.findByEmail(email)?.id === account.id
    ? account
    : undefined;
}

/**
 * Checks a voucher start address: the payer, the type and quantity, the amount, then the payer's
 * daily purchase limit, and the stock last.
 */
export function checkVoucherStart(deps: PaymentDeps, values: VoucherStart): StartCheck {
  const payer = activeAccount(deps.accounts, values.uid, values.email);
  const type = deps.catalogue.typeOf(values.ctype);
  // Text other than one or two digits becomes 0, which the range check refuses: "1.5" and "" give
  // 0, while "11" gives 11 and fails on the maximum.
  const quantity = /^\d{1,2}$/.test(values.qty) ? Number(values.qty) : 0;
  const fils = amountFils(values.amount);

  // The order matters: the price check reads `type!`, which holds only because the type check
  // comes earlier and the list stops at its first failure. For three vouchers at 1200 fils the
  // amount must be 3600.
  const failed = firstFailure([
    () => (values.appname === 'Mirvel' ? undefined : [OUTCOMES.error1, 'Unknown application']),
    () =>
      payer ? undefined : [OUTCOMES.error3, 'The user id and e-mail address are not one active account'],
    () =>
      type && type.static_cards === 1 && type.stocked === 1
        ? undefined
        : [OUTCOMES.error1, 'Unknown voucher type'],
    () =>
      quantity >= 1 && quantity <= MAX_QUANTITY
        ? undefined
        : [OUTCOMES.error1, `The quantity must be 1 to ${MAX_QUANTITY}`],
    () => (fils !== undefined ? undefined : [OUTCOMES.error1, 'The amount is not a whole number of fils']),
    () =>
      fils === type!.unit_price_fils * quantity
        ? undefined
        : [OUTCOMES.error1, 'The amount is not the price of the vouchers'],
    ...deviceChecks(values),
    () => (isShopName(values.shopname) ? undefined : [OUTCOMES.error1, 'The shop name is not well formed']),
  ]);
  if (failed) return failed;
  // From here on `payer`, `type` and `fils` are known to be set, as the checks above have passed.
  if (overDailyLimit(deps.payments, payer!, fils!, deps.now())) {
    return refuse(OUTCOMES.knetError, DAILY_LIMIT_REACHED);
  }
  // This count can be out of date by the time the payer confirms, so a payment accepted here may
  // still end on the same outcome.
  if (deps.catalogue.unsoldCount(type!.id) < quantity)
    return refuse(OUTCOMES.error2, 'Not enough vouchers in stock');
  return {
    ok: true,
    payment: {
      kind: 'voucher',
      accountId: payer!.id,
      typeId: type!.id,
      quantity,
      amountFils: fils!,
      msisdn: null,
      lang: pageLanguage(values.lang),
    },
  };
}
