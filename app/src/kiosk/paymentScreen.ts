import { html, render } from 'lit-html';
import { productHeader } from '../shell/productHeader';
import { defineScreen, type ScreenContext } from '../shell/screen';
import { refusesTyped, stripAmount } from './amountFilter';
import { continueKiosk } from './kioskPayment';
import { kioskLabels, readOnlyNumber } from './kioskControls';
import { continueButton } from '../shell/continueButton';

const HELP = "You can edit the above amount by touching the payment or press 'Continue' to proceed.";

/** `payment_view`: pays the bill of a postpaid line, by default its whole amount due. */
export const paymentScreen = defineScreen(['payment_view'], buildPayment);

function buildPayment(ctx: ScreenContext<'payment_view'>): void {
  const t = ctx.LocalizedString;
  const { mobile, amount: amountDue, ctype } = ctx.params;
  const labels = kioskLabels(ctx);

  render(
    html`${productHeader(ctx)}
      <section class="content">
        <div class="form kiosk">
          ${labels.mobile} ${readOnlyNumber(mobile)} ${labels.amount}
          <input
            id="amount"
            class="field field--typed"
            type="text"
            inputmode="decimal"
            autocomplete="off"
            .value=${amountDue}
            @beforeinput=${keyPress}
            @keyup=${filterField}
            @blur=${filterField}
          />
          ${continueButton(t('Continue'), continueClick)}
          <p id="helpLabel" class="help-text" dir=${labels.dir}>${t(HELP)}</p>
        </div>
      </section>`,
    ctx.root,
  );
  const amount = ctx.root.querySelector<HTMLInputElement>('#amount')!;
  const number = ctx.root.querySelector<HTMLInputElement>('#mobile')!;

  function filterField(): void {
    const kept = stripAmount(amount.value);
    if (kept !== amount.value) amount.value = kept;
  }

  // A key that types one character arrives here before the character goes in, on hardware
  // and on-screen keyboards alike; pasting and other multi-character input are left to the
  // next key release or loss of focus.
  function keyPress(event: InputEvent): void {
    if (event.inputType !== 'insertText' || event.data === null || [...event.data].length !== 1) return;
    filterField();
    if (refusesTyped(event.data, amount.value)) event.preventDefault();
  }

  function continueClick(): void {
    continueKiosk(ctx, {
      method: 'PPPP',
      logLabel: 'Payment Url: ',
      ctype,
      mobile: () => number.value,
      amount: () => amount.value,
    });
  }
}
