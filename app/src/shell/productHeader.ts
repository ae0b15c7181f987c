import { html } from 'lit-html';

/** The header bar of a screen whose only title is the product name. */
export const productHeader = html`<header class="bar bar--header">
  <h1 class="bar__title" dir="ltr">Mirvel</h1>
</header>`;
