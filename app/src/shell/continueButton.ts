import { html } from 'lit-html';

/** The full-width Continue button that ends the form of several screens. */
export function continueButton(label: string, continueClick: () => void) {
  return html`<button
    id="continueButton"
    type="button"
    class="button button--primary button--block"
    @click=${continueClick}
  >
    ${label}
  </button>`;
}
