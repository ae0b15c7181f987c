import { randomInt } from 'node:crypto';
import type { AccountStore } from '../accounts/account-store';
import type { CatalogueStore } from '../catalogue/catalogue-store';
import type { LineStore } from '../subscribers/line-store';
import type { WalletStore } from '../wallet/wallet-store';
import { readCardForm, type CardRefusal } from './card-form';
import { overDailyLimit } from './daily-limit';
import { lineAfterPayment } from './line-change';
import { OUTCOMES, type Outcome } from './outcomes';
import type { PaymentRow, PaymentStore } from './payment-store';
import type { StartCheck } from './start-checks';
import type { Delivery } from './voucher-mail';

/** What the payment pages work with; tests put in their own clock. */
export interface PaymentDeps {
  payments: PaymentStore;
  wallet: WalletStore;
  lines: LineStore;
  catalogue: CatalogueStore;
  accounts: AccountStore;
  now: () => number;
}

/** A payment left open this long ends as cancelled, so that its pages cannot be used hours later. */
export const PAYMENT_LIFETIME_MS = 15 * 60 * 1000;

/**
 * How long a payment that got past the card page and paid nothing is kept after it ended: a month, in
 * which its customer may see the attempt on a card statement and ask about it, and its page still
 * shows how it ended.
 */
export const UNPAID_RECORD_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

export type StartResult = { paymentId: string } | { outcome: Outcome; reason: string };

export function startPayment(deps: PaymentDeps, check: StartCheck): StartResult {
  if (!check.ok) return { outcome: check.outcome, reason: check.reason };
  return { paymentId: deps.payments.create(check.payment, deps.now()).id };
}

function expired(deps: PaymentDeps, payment: PaymentRow): boolean {
  return payment.stage !== 'done' && deps.now() - payment.created_at > PAYMENT_LIFETIME_MS;
}

/** The payment as its page should show it now; one left open too long is ended first. */
export function currentPayment(deps: PaymentDeps, id: string): PaymentRow | undefined {
  const payment = deps.payments.find(id);
  if (payment && expired(deps, payment)) {
    deps.payments.finish(id, OUTCOMES.knetError, deps.now());
    return deps.payments.find(id);
  }
  return payment;
}

/** Takes the card page's form; a form with fields that cannot be taken is shown again with them marked. */
export function enterCard(deps: PaymentDeps, id: string, body: URLSearchParams): { refused?: CardRefusal } {
  const payment = currentPayment(deps, id);
  if (payment?.stage !== 'card') return {};
  const read = readCardForm(body, deps.now());
  if (!read.ok) return { refused: { entered: read.entered, errors: read.errors } };
  deps.payments.enterCard(id, read.bank, read.result);
  return {};
}

function newAuthCode(): string {
  return String(randomInt(1_000_000)).padStart(6, '0');
}

/** What a confirmation completed: the payment as it was confirmed, and the vouchers it delivered. */
export interface Completed {
  payment: PaymentRow;
  vouchers?: Delivery;
}

/** Ends an approved payment: the vouchers leave stock into the wallet, or the line is paid. */
function deliver(deps: PaymentDeps, payment: PaymentRow, now: number): Completed | undefined {
  const authCode = newAuthCode();
  if (payment.kind === 'voucher') {
    // Another purchase of the account's, started alongside, may have been paid since this one started.
    const payer = deps.accounts.findById(payment.account_id!);
    if (!payer || overDailyLimit(deps.payments, payer, payment.amount_fils, now)) {
      deps.payments.finish(payment.id, OUTCOMES.knetError, now);
      return undefined;
    }
    const codes = deps.catalogue.takeCodes(payment.type_id, payment.quantity, payment.id, now);
    if (!codes) {
      deps.payments.finish(payment.id, OUTCOMES.error2, now);
      return undefined;
    }
    const accountId = payment.account_id!;
    deps.wallet.addVouchers(accountId, payment.id, payment.type_id, codes, now);
    deps.payments.finish(payment.id, OUTCOMES.success, now, authCode);
    return {
      payment,
      vouchers: {
        accountId,
        typeName: deps.catalogue.label(payment.type_id)?.type_name ?? '',
        amountFils: payment.amount_fils,
        codes,
      },
    };
  }
  const line = deps.lines.findPayable(payment.msisdn!);
  if (!line) {
    deps.payments.finish(payment.id, OUTCOMES.error3, now);
    return undefined;
  }
  const change = lineAfterPayment(line, payment.amount_fils, now);
  deps.lines.change(line.msisdn, change);
  deps.payments.recordLineChange({
    paymentId: payment.id,
    msisdn: line.msisdn,
    lineType: line.line_type,
    oldAmountFils: line.amount_fils,
    newAmountFils: change.amountFils,
    oldExpiry: line.expiry,
    newExpiry: change.expiry,
    amountFils: payment.amount_fils,
    authCode,
    paidAt: now,
  });
  if (payment.account_id !== null)
    deps.wallet.addLinePayment(payment.account_id, payment.id, payment.type_id, now);
  deps.payments.finish(payment.id, OUTCOMES.kioskSuccess, now, authCode);
  return { payment };
}

/**
 * The bank's confirmation. It ends the payment once: a second confirmation, a reload or a
 * confirmation racing this one finds the payment ended and changes nothing. Gives what was
 * completed, when this confirmation completed the payment.
 */
export function confirmPayment(deps: PaymentDeps, id: string): Completed | undefined {
  return deps.payments.transaction(() => {
    const payment = currentPayment(deps, id);
    if (payment?.stage !== 'bank') return undefined;
    const now = deps.now();
    if (payment.card_result === 'approved') return deliver(deps, payment, now);
    deps.payments.finish(id, payment.card_result ?? OUTCOMES.knetError, now);
    return undefined;
  });
}

/**
 * What the periodic sweep does: payments past their lifetime that wait at the bank's step end as
 * cancelled, without waiting for their page to be opened again; those that never got that far
 * (abandoned on the card page, or cancelled there) are deleted, so that starts left behind do not pile
 * up; and those that got past it without paying are deleted once their retention is over. Paid
 * payments stay: the wallet and the lines' records refer to them.
 */
export function sweepPayments(deps: PaymentDeps): { closed: number; deleted: number } {
  return deps.payments.transaction(() => {
    const now = deps.now();
    const before = now - PAYMENT_LIFETIME_MS;
    const closed = deps.payments.closeWaitingAtBank(before, OUTCOMES.knetError, now);
    const deleted =
      deps.payments.deleteNeverAtBank(before) +
      deps.payments.deleteUnpaidEndedBefore(now - UNPAID_RECORD_RETENTION_MS);
    return { closed, deleted };
  });
}

export function cancelPayment(deps: PaymentDeps, id: string): void {
  deps.payments.finish(id, OUTCOMES.knetError, deps.now());
}
