import { html } from 'lit-html';
import { checkedIcon, gearIcon, uncheckedIcon } from '../shell/icons';
import type { VoucherRow } from './vouchers';

export interface RowLabels {
  copy: string;
  details: string;
  used: string;
  hidden: string;
}

export interface RowState {
  /** The row's place in the reply's list, which its action reads. */
  index: number;
  /** Its place among the rows shown, and how many there are. */
  position: number;
  count: number;
  /** Whether the codes are hidden (the wallet lock holds). */
  locked: boolean;
  /** Whether the customer marked this code used. */
  used: boolean;
}

/**
 * One wallet row: the image, the date over the code (or a word in its place while the codes are
 * hidden), the used mark for a code that can be copied, and the row's action.
 */
export function voucherRowView(
  voucher: VoucherRow,
  state: RowState,
  labels: RowLabels,
  handlers: { action(index: number): void; used(index: number): void },
) {
  const { index, locked, used } = state;
  return html`<li
    class=${used ? 'voucher voucher--used' : 'voucher'}
    aria-posinset=${state.position + 1}
    aria-setsize=${state.count}
    data-index=${index}
  >
    ${
      voucher.image
        ? html`<img class="voucher__image" src=${voucher.image} alt="" loading="lazy" decoding="async" />`
        : html`<span class="voucher__image" aria-hidden="true"></span>`
    }
    <div class="voucher__text">
      <p class="voucher__heading"><bdi dir="ltr">${voucher.heading}</bdi></p>
      ${
        locked
          ? html`<p class="voucher__code voucher__code--hidden">${labels.hidden}</p>`
          : html`<p class="voucher__code"><bdi dir="ltr">${voucher.code}</bdi></p>`
      }
      ${
        voucher.copies
          ? html`<button
              type="button"
              class="voucher__used"
              aria-pressed=${used ? 'true' : 'false'}
              @click=${() => handlers.used(index)}
            >
              ${used ? checkedIcon : uncheckedIcon}<span>${labels.used}</span>
            </button>`
          : null
      }
    </div>
    <button
      type="button"
      class="voucher__action"
      aria-label=${voucher.copies ? labels.copy : labels.details}
      @click=${() => handlers.action(index)}
    >
      ${gearIcon}
    </button>
  </li>`;
}
