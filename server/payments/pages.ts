import { formatKd } from '../shared/amount';
import { BANKS, EXPIRY_YEARS, type CardRefusal } from './card-form';
import { html, type SafeHtml } from '../http/html';
import { page } from './page-frame';
import { OUTCOME_TEXTS, OUTCOMES, type Outcome } from './outcomes';
import { PAGE_TEXTS, type CardField, type PageTexts } from './page-texts';
import type { PaymentRow } from './payment-store';
import { kuwaitDate } from '../shared/kuwait-time';

export const CARD_PAGE_TITLE = 'K-net Payment';
export const BANK_PAGE_TITLE = 'K-net Payment Confirmation';
export const MERCHANT = 'Mirvel';

export function paymentPath(id: string): string {
  return `/Mirvel/v5/KNET/Payment/${encodeURIComponent(id)}`;
}

function summary(payment: PaymentRow, texts: PageTexts = PAGE_TEXTS.USA, extra: SafeHtml = html``): SafeHtml {
  return html`<dl>
    <dt>${texts.merchant}</dt>
    <dd><bdi dir="ltr">${MERCHANT}</bdi></dd>
    <dt>${texts.amount}</dt>
    <dd><bdi dir="ltr">${formatKd(payment.amount_fils)}</bdi></dd>
    ${extra}
  </dl>`;
}

function cancelButton(payment: PaymentRow): SafeHtml {
  // Its own form, so that a cancel sends none of the card fields.
  return html`<form id="cancel-form" method="post" action="${paymentPath(payment.id)}/cancel"></form>`;
}

function options(
  pairs: ReadonlyArray<readonly [string, string]>,
  placeholder: string,
  chosen = '',
): SafeHtml[] {
  return [
    html`<option value="">${placeholder}</option>`,
    ...pairs.map(([value, text]) =>
      value === chosen
        ? html`<option value="${value}" selected>${text}</option>`
        : html`<option value="${value}">${text}</option>`,
    ),
  ];
}

/** The message beside a refused field, and what ties the field to it. */
function refusal(texts: PageTexts, refused: CardRefusal | undefined, field: CardField) {
  const error = refused?.errors[field];
  if (!error) return { note: undefined, marks: html`` };
  const id = `${field}-error`;
  return {
    note: html`<p id="${id}" class="error field-error" role="alert">${texts.errors[error]}</p>`,
    marks: html`aria-invalid="true" aria-describedby="${id}"`,
  };
}

/**
 * The card page, in the payment's language. After a refusal it shows again what was chosen and
 * typed, but the PIN, with a message beside each refused field. The page is the reply to the
 * customer's own form and is never cached (see the routes); the card number goes nowhere else.
 */
export function cardPage(payment: PaymentRow, now: number, refused?: CardRefusal): string {
  const texts = PAGE_TEXTS[payment.lang];
  const entered = refused?.entered ?? { bank: '', card: '', month: '', year: '' };
  const months = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));
  const firstYear = Number(kuwaitDate(now).slice(0, 4));
  const years = Array.from({ length: EXPIRY_YEARS + 1 }, (_, i) => String(firstYear + i));
  // An expired card may carry a year before this one: keep it in the menu, so that it shows as chosen.
  if (/^\d{4}$/.test(entered.year) && Number(entered.year) < firstYear) years.unshift(entered.year);
  const [bank, card, expiry, pin] = (['bank', 'card', 'expiry', 'pin'] as const).map((field) =>
    refusal(texts, refused, field),
  );
  return page(
    CARD_PAGE_TITLE,
    html`<h1>${texts.payHeading}</h1>
      ${summary(payment, texts)}
      <form method="post" action="${paymentPath(payment.id)}" autocomplete="off">
        <label for="bank">${texts.bank}</label>
        <select id="bank" name="bank" ${bank.marks}>
          ${options(
            BANKS.map((value) => [value, texts.banks[value]]),
            texts.selectBank,
            entered.bank,
          )}
        </select>
        ${bank.note}
        <label for="card">${texts.cardNumber}</label>
        <input
          id="card"
          name="card"
          dir="ltr"
          inputmode="numeric"
          autocomplete="off"
          maxlength="23"
          value="${entered.card}"
          ${card.marks}
        />
        ${card.note}
        <fieldset>
          <legend>${texts.expiryDate}</legend>
          <div class="expiry" dir="ltr">
            <label for="expiry_month">${texts.expiryMonth}</label
            ><select id="expiry_month" name="expiry_month" ${expiry.marks}>
              ${options(
                months.map((m) => [m, m]),
                'MM',
                entered.month,
              )}
            </select>
            <label for="expiry_year">${texts.expiryYear}</label
            ><select id="expiry_year" name="expiry_year" ${expiry.marks}>
              ${options(
                years.map((y) => [y, y]),
                'YYYY',
                entered.year,
              )}
            </select>
          </div>
          ${expiry.note}
        </fieldset>
        <label for="pin">${texts.pin}</label>
        <input
          id="pin"
          name="pin"
          type="password"
          dir="ltr"
          inputmode="numeric"
          autocomplete="off"
          maxlength="12"
          ${pin.marks}
        />
        ${pin.note}
        <div class="buttons">
          <button id="submit" class="primary" type="submit" name="action" value="submit">
            ${texts.submit}
          </button>
          <button id="cancel" class="secondary" type="submit" form="cancel-form">${texts.cancel}</button>
        </div>
      </form>
      ${cancelButton(payment)}`,
    texts,
  );
}

export function bankPage(payment: PaymentRow): string {
  const texts = PAGE_TEXTS[payment.lang];
  const bankName = payment.bank && Object.hasOwn(texts.banks, payment.bank) ? texts.banks[payment.bank] : '';
  return page(
    BANK_PAGE_TITLE,
    html`<h1>${texts.confirmHeading}</h1>
      ${summary(
        payment,
        texts,
        html`<dt>${texts.bank}</dt>
          <dd>${bankName}</dd>`,
      )}
      <p class="note">${texts.confirmNote(MERCHANT)}</p>
      <form method="post" action="${paymentPath(payment.id)}">
        <div class="buttons">
          <button id="confirm" class="primary" type="submit" name="action" value="confirm">
            ${texts.confirm}
          </button>
          <button id="cancel" class="secondary" type="submit" form="cancel-form">${texts.cancel}</button>
        </div>
      </form>
      ${cancelButton(payment)}`,
    texts,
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
              PAGE_TEXTS.USA,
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
