import { html } from 'lit-html';
import { MAKER_WEB_ADDRESS } from '../settings';

/** The footer bar of a screen that shows the maker's web address. */
export const makerFooter = html`<footer class="bar bar--footer bar--maker">
  <a class="bar__link" href=${MAKER_WEB_ADDRESS} target="_blank" rel="noopener" dir="ltr"
    >${MAKER_WEB_ADDRESS.replace(/^https?:\/\//, '')}</a
  >
</footer>`;
