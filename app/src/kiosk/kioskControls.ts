import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { LinePayment } from '../payment';
import { continueButton } from '../shell/continueButton';
import { productHeader } from '../shell/productHeader';
import type { ScreenContext } from '../shell/screen';
import type { TextKey } from '../text/keys';
import { continueKiosk } from './kioskPayment';

export interface KioskForm {
  kind: LinePayment['kind'];
  /** Written before the start address in the debug log. */
  logLabel: string;
  /** The `amount` field. */
  amount: TemplateResult;
  /** What stands between the amount and Continue. */
  between?: TemplateResult;
  /** The help under Continue; without one the line stays empty. */
  help?: TextKey;
}

/**
 * The layout of the bill payment and the recharge screens: the line's number, the amount, Continue
 * and a help line; Continue tests the amount and starts the payment of the screen's line type.
 */
export function renderKioskForm(ctx: ScreenContext<'payment_view' | 'recharge_view'>, form: KioskForm) {
  const t = ctx.LocalizedString;
  const labels = kioskLabels(ctx);
  render(
    html`${productHeader(ctx)}
      <section class="content">
        <div class="form kiosk">
          ${labels.mobile} ${readOnlyNumber(ctx.params.mobile)} ${labels.amount} ${form.amount}
          ${form.between ?? nothing} ${continueButton(t('Continue'), continueClick)}
          ${
            form.help === undefined
              ? html`<p id="helpLabel" class="help-text"></p>`
              : html`<p id="helpLabel" class="help-text" dir=${labels.dir}>${t(form.help)}</p>`
          }
        </div>
      </section>`,
    ctx.root,
  );
  const amount = ctx.root.querySelector<HTMLInputElement>('#amount')!;
  const number = ctx.root.querySelector<HTMLInputElement>('#mobile')!;

  function continueClick(): void {
    continueKiosk(ctx, {
      kind: form.kind,
      logLabel: form.logLabel,
      type: ctx.data,
      mobile: () => number.value,
      amount: () => amount.value,
    });
  }
  return { amount };
}

/** The two labels of the payment screens, laid out in the direction of the current language. */
function kioskLabels(ctx: ScreenContext) {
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
function readOnlyNumber(mobile: string) {
  return html`<input
    id="mobile"
    class="field field--typed"
    type="text"
    inputmode="numeric"
    readonly
    .value=${mobile}
  />`;
}
