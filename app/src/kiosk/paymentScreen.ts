import { html } from 'lit-html';
import { defineScreen, type ScreenContext } from '../shell/screen';
import { asciiAmount, refusesTyped, stripAmount } from './amountFilter';
import { renderKioskForm } from './kioskControls';
import { convertAsTyped } from '../shell/asciiDigitField';

// An Arabic keyboard's digits and decimal separator go in as typed, then read in ASCII.
const amountAsTyped = convertAsTyped(asciiAmount);

const HELP = "You can edit the above amount by touching the payment or press 'Continue' to proceed.";

/** `payment_view`: pays the bill of a postpaid line, by default its whole amount due. */
export const paymentScreen = defineScreen(['payment_view'], buildPayment);

function buildPayment(ctx: ScreenContext<'payment_view'>): void {
  const { amount } = renderKioskForm(ctx, {
    kind: 'bill',
    logLabel: 'Payment Url: ',
    amount: html`<input
      id="amount"
      class="field field--typed"
      type="text"
      inputmode="decimal"
      autocomplete="off"
      .value=${ctx.params.amount}
      @beforeinput=${keyPress}
      @input=${amountAsTyped}
      @compositionend=${amountAsTyped}
      @keyup=${filterField}
      @blur=${filterField}
    />`,
    help: HELP,
  });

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
}
