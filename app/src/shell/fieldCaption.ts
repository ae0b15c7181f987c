import { html } from 'lit-html';

/**
 * A field's hint as text above it, shown in place of the placeholder where large text leaves the
 * placeholder no room (styles); the field is named by its placeholder either way.
 */
export function fieldCaption(text: string) {
  return html`<span class="field-caption" aria-hidden="true">${text}</span>`;
}
