import { html } from 'lit-html';
import { refreshIcon } from './icons';
import type { Localization } from './localization';

/** The icon-only refresh button of the screens that reload their list; named in the current language. */
export function refreshButton(localization: Localization, refreshClick: () => void) {
  return html`<button
    id="refresh"
    type="button"
    class="bar__icon"
    aria-label=${localization.accessibleName('refresh')}
    @click=${refreshClick}
  >
    ${refreshIcon}
  </button>`;
}
