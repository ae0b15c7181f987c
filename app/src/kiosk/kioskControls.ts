import { html } from 'lit-html';
import type { ScreenContext } from '../shell/screen';

/** The two labels of the payment screens, laid out in the direction of the current language. */
export function kioskLabels(ctx: ScreenContext) {
  const t = ctx.LocalizedString;
  const dir = ctx.localization.direction();
  return {
    dir,
    mobile: html`<label id="label_mobile" class="kiosk__label" for="mobile" dir=${dir}
      >${t('Mobile Number')}:</label
    >`,
    amount: html`<label id="label_amount" class="kiosk__label" for="amount" dir=${dir}
      >${t('Balance bill amount')}(KD):</label
    >`,
  };
}

/** The line's number, shown and never edited. */
export function readOnlyNumber(mobile: string) {
  return html`<input
    id="mobile"
    class="field field--typed"
    type="text"
    inputmode="numeric"
    readonly
    .value=${mobile}
  />`;
}
