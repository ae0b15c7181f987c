import { html, nothing } from 'lit-html';
import { backIcon } from './icons';
import type { ScreenContext } from './screen';

type BackContext = Pick<ScreenContext, 'hasBackControl' | 'nav' | 'localization'>;

/**
 * The header's back control, shown only where the device has no back key of its own; it goes
 * back as the key would. Its arrow follows the language, whatever the direction of its header.
 */
export function backControl(ctx: BackContext) {
  if (!ctx.hasBackControl) return nothing;
  return html`<button
    id="back"
    type="button"
    class="bar__icon bar__back"
    dir=${ctx.localization.direction()}
    aria-label=${ctx.localization.accessibleName('back')}
    @click=${() => ctx.nav.back()}
  >
    ${backIcon}
  </button>`;
}

/**
 * The back control placed at the leading edge of a header whose direction is fixed left to right:
 * at its left in English, at its right (after `end`) in Arabic.
 */
export function backControlInFixedHeader(ctx: BackContext, end: unknown) {
  const back = backControl(ctx);
  const rtl = ctx.localization.direction() === 'rtl';
  return {
    start: rtl ? nothing : back,
    end: rtl ? html`${end}${back}` : end,
  };
}
