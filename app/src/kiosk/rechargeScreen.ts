import { html, render } from 'lit-html';
import { productHeader } from '../shell/productHeader';
import { defineScreen, type ScreenContext } from '../shell/screen';
import { continueKiosk } from './kioskPayment';
import { kioskLabels, readOnlyNumber } from './kioskControls';
import {
  composeAmount,
  DINAR_OPTIONS,
  FILS_OPTIONS,
  START_DINAR,
  START_FILS,
  type MenuOption,
} from './rechargeMenus';
import { continueButton } from '../shell/continueButton';

/** `recharge_view`: recharges a prepaid line by an amount picked from two menus. */
export const rechargeScreen = defineScreen(['recharge_view'], buildRecharge);

// Native menus, so that phones show their own pickers for the long dinar list.
const menu = (id: string, options: readonly MenuOption[]) =>
  html`<select id=${id} class="field kiosk__menu">
    ${options.map((option) => html`<option value=${option.value}>${option.text}</option>`)}
  </select>`;

function buildRecharge(ctx: ScreenContext<'recharge_view'>): void {
  const t = ctx.LocalizedString;
  // The record's amount is not the recharge's starting point.
  const { mobile, ctype } = ctx.params;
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
            readonly
            .value=${composeAmount(START_DINAR, START_FILS)}
          />
          <fieldset class="kiosk__change" dir="ltr" lang="en">
            <legend>Change amount:</legend>
            <div class="kiosk__menus">
              <label class="kiosk__pick">
                <span>Dinar</span>
                ${menu('dinar', DINAR_OPTIONS)}
              </label>
              <label class="kiosk__pick">
                <span>Fills</span>
                ${menu('fills', FILS_OPTIONS)}
              </label>
            </div>
          </fieldset>
          ${continueButton(t('Continue'), continueClick)}
          <p id="helpLabel" class="help-text"></p>
        </div>
      </section>`,
    ctx.root,
  );
  const amount = ctx.root.querySelector<HTMLInputElement>('#amount')!;
  const number = ctx.root.querySelector<HTMLInputElement>('#mobile')!;
  const dinar = ctx.root.querySelector<HTMLSelectElement>('#dinar')!;
  const fils = ctx.root.querySelector<HTMLSelectElement>('#fills')!;
  dinar.value = START_DINAR;
  fils.value = START_FILS;

  dinar.addEventListener('change', () => (amount.value = composeAmount(dinar.value, fils.value)));
  fils.addEventListener('change', () => (amount.value = composeAmount(dinar.value, fils.value)));

  // Some phones' pickers draw their shown choice only once the platform is ready. The redraw
  // keeps the selected choice, which a quick user may already have changed.
  ctx.whenReady(() => {
    for (const select of [dinar, fils]) {
      const chosen = select.value;
      select.value = chosen;
    }
  });

  function continueClick(): void {
    continueKiosk(ctx, {
      method: 'RCHA',
      logLabel: 'Recharge Url: ',
      ctype,
      mobile: () => number.value,
      amount: () => amount.value,
    });
  }
}
