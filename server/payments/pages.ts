import { formatKd } from '../shared/amount';
import { BANKS, EXPIRY_YEARS } from './card-form';
import { html, type SafeHtml } from '../http/html';
import { page } from './page-frame';
import { OUTCOME_TEXTS, OUTCOMES, type Outcome } from './outcomes';
import type { PaymentRow } from './payment-store';
import { kuwaitDate } from '../shared/kuwait-time';

export const CARD_PAGE_TITLE = 'K-net Payment';
export const BANK_PAGE_TITLE = 'K-net Payment Confirmation';
export const MERCHANT = 'Mirvel';

export function paymentPath(id: string): string {
  return `/Mirvel/v5/KNET/Payment/${encodeURIComponent(id)}`;
}

function summary(payment: PaymentRow, extra: SafeHtml = html``): SafeHtml {
  return html`<dl>
    <dt>Merchant</dt>
    <dd>${MERCHANT}</dd>
    <dt>Amount</dt>
    <dd>${formatKd(payment.amount_fils)}</dd>
    ${extra}
  </dl>`;
}

function cancelButton(payment: PaymentRow): SafeHtml {
  // Its own form, so that a cancel sends none of the card fields.
  return html`<form id="cancel-form" method="post" action="${paymentPath(payment.id)}/cancel"></form>`;
}

function options(pairs: ReadonlyArray<readonly [string, string]>, placeholder: string): SafeHtml[] {
  return [
    html`<option value="">${placeholder}</option>`,
    ...pairs.map(([value, text]) => html`<option value="${value}">${text}</option>`),
  ];
}

export function cardPage(payment: PaymentRow, now: number, error?: string): string {
  const months = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));
  const firstYear = Number(kuwaitDate(now).slice(0, 4));
  const years = Array.from({ length: EXPIRY_YEARS + 1 }, (_, i) => String(firstYear + i));
  return page(
    CARD_PAGE_TITLE,
    html`<h1>Pay with your KNET card</h1>
      ${summary(payment)} ${error ? html`<p class="error" role="alert">${error}</p>` : undefined}
      <form method="post" action="${paymentPath(payment.id)}" autocomplete="off">
        <label for="bank">Bank</label>
        <select id="bank" name="bank">
          ${options(BANKS, 'Select your bank')}
        </select>
        <label for="card">Card number</label>
        <input id="card" name="card" inputmode="numeric" autocomplete="off" maxlength="23" />
        <fieldset>
          <legend>Expiry date</legend>
          <div class="expiry">
            <label for="expiry_month">Expiry month</label
            ><select id="expiry_month" name="expiry_month">
              ${options(
                months.map((m) => [m, m]),
                'MM',
              )}
            </select>
            <label for="expiry_year">Expiry year</label
            ><select id="expiry_year" name="expiry_year">
              ${options(
                years.map((y) => [y, y]),
                'YYYY',
              )}
            </select>
          </div>
        </fieldset>
        <label for="pin">PIN</label>
        <input id="pin" name="pin" type="password" inputmode="numeric" autocomplete="off" maxlength="12" />
        <div class="buttons">
          <button id="submit" class="primary" type="submit" name="action" value="submit">Submit</button>
          <button id="cancel" class="secondary" type="submit" form="cancel-form">Cancel</button>
        </div>
      </form>
      ${cancelButton(payment)}`,
  );
}

export function bankPage(payment: PaymentRow): string {
  const bankName = BANKS.find(([value]) => value === payment.bank)?.[1] ?? '';
  return page(
    BANK_PAGE_TITLE,
    html`<h1>Confirm your payment</h1>
      ${summary(
        payment,
        html`<dt>Bank</dt>
          <dd>${bankName}</dd>`,
      )}
      <p class="note">Your bank asks you to confirm this payment to ${MERCHANT}.</p>
      <form method="post" action="${paymentPath(payment.id)}">
        <div class="buttons">
          <button id="confirm" class="primary" type="submit" name="action" value="confirm">Confirm</button>
          <button id="cancel" class="secondary" type="submit" form="cancel-form">Cancel</button>
        </div>
      </form>
      ${cancelButton(payment)}`,
  );
}

/** The page a payment ends on; `reason` says why a start address was refused. */
export function outcomePage(outcome: Outcome, payment?: PaymentRow, reason?: string): string {
  const { heading, text } = OUTCOME_TEXTS[outcome];
  const paid = outcome === OUTCOMES.success || outcome === OUTCOMES.kioskSuccess;
  return page(
    outcome,
    html`<h1>${heading}</h1>
      <p>${reason ?? text}</p>
      ${
        payment
          ? summary(
              payment,
              paid && payment.auth_code
                ? html`<dt>Auth code</dt>
                    <dd>${payment.auth_code}</dd>`
                : undefined,
            )
          : undefined
      }`,
  );
}

export function unknownPaymentPage(): string {
  return page(
    OUTCOMES.knetError,
    html`<h1>Payment not found</h1>
      <p>This payment does not exist or has ended.</p>`,
  );
}

/** The page of a payment that failed on the server before anything was paid. */
export function errorPage(): string {
  return page(
    OUTCOMES.knetError,
    html`<h1>Payment not completed</h1>
      <p>The payment could not be processed. Nothing was paid.</p>`,
  );
}

/** When the payment's own record cannot be read, the page names no outcome: it may have been paid. */
export function unreadablePage(): string {
  return page(
    CARD_PAGE_TITLE,
    html`<h1>Please wait</h1>
      <p>
        The payment cannot be shown just now. Reload this page in a moment; the wallet shows a payment that
        went through.
      </p>`,
  );
}
