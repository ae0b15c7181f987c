import { html } from 'lit-html';
import { backControl } from './backControl';
import type { ScreenContext } from './screen';

/** The header bar of a screen whose only title is the product name. */
export function productHeader(ctx: Pick<ScreenContext, 'hasBackControl' | 'nav' | 'localization'>) {
  return html`<header class="bar bar--header">
    <span class="bar__side">${backControl(ctx)}</span>
    <h1 class="bar__title" dir="ltr">Mirvel</h1>
    <span class="bar__side"></span>
  </header>`;
}
