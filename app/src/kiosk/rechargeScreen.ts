import { html } from 'lit-html';
import { defineScreen, type ScreenContext } from '../shell/screen';
import { renderKioskForm } from './kioskControls';
import {
  composeAmount,
  DINAR_OPTIONS,
  FILS_OPTIONS,
  START_DINAR,
  START_FILS,
  type MenuOption,
} from './rechargeMenus';

/** `recharge_view`: recharges a prepaid line by an amount picked from two menus. */
export const rechargeScreen = defineScreen(['recharge_view'], buildRecharge);

// Native menus, so that phones show their own pickers for the long dinar list.
const menu = (id: string, options: readonly MenuOption[]) =>
  html`<select id=${id} class="field kiosk__menu">
    ${options.map((option) => html`<option value=${option.value}>${option.text}</option>`)}
  </select>`;

function buildRecharge(ctx: ScreenContext<'recharge_view'>): void {
  // The record's amount is not the recharge's starting point.
  const { amount } = renderKioskForm(ctx, {
    kind: 'recharge',
    logLabel: 'Recharge Url: ',
    amount: html`<input
      id="amount"
      class="field field--typed"
      type="text"
      readonly
      .value=${composeAmount(START_DINAR, START_FILS)}
    />`,
    between: html`<fieldset class="kiosk__change" dir="ltr" lang="en">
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
    </fieldset>`,
  });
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
}
