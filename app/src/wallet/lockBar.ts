import { html, nothing } from 'lit-html';
import { lockIcon } from '../shell/icons';
import type { ExtraKey } from '../text/extras';

/** Where the codes stand under the wallet lock: hidden, being checked, refused by the check, shown. */
export type LockBarState = 'locked' | 'checking' | 'refused' | 'open';

/** While the codes are hidden: why, and the button that asks the owner's check (again). */
export function lockBar(state: LockBarState, extra: (key: ExtraKey) => string, onShow: () => void) {
  if (state === 'open') return nothing;
  return html`<div class="lock-bar">
    ${lockIcon}
    <p class="lock-bar__text" role="status">
      ${extra(state === 'refused' ? 'codesNotVerified' : 'codesLocked')}
    </p>
    <button
      id="show_codes"
      type="button"
      class="button button--primary"
      ?disabled=${state === 'checking'}
      @click=${onShow}
    >
      ${extra('showCodes')}
    </button>
  </div>`;
}
