import { html } from 'lit-html';

export const screenHeader = html`<header class="bar bar--header">
  <h1 class="bar__title" dir="ltr">Mirvel</h1>
</header>`;

/**
 * An e-mail field. Plain text rather than type=email, which would trim and judge the address on
 * its own: the address goes exactly as typed and the app's own check decides.
 */
export function emailInput(id: string, placeholder: string, autocomplete = 'username') {
  return html`<input
    id=${id}
    class="field field--typed"
    type="text"
    inputmode="email"
    autocomplete=${autocomplete}
    autocapitalize="off"
    autocorrect="off"
    spellcheck="false"
    placeholder=${placeholder}
    aria-label=${placeholder}
  />`;
}

export function passwordInput(id: string, placeholder: string, autocomplete: string) {
  return html`<input
    id=${id}
    class="field field--typed"
    type="password"
    autocomplete=${autocomplete}
    placeholder=${placeholder}
    aria-label=${placeholder}
  />`;
}

export function inputOf(root: HTMLElement, id: string): HTMLInputElement {
  const input = root.querySelector<HTMLInputElement>(`#${id}`);
  if (!input) throw new Error(`no #${id} on this screen`);
  return input;
}

export const clearIcon = html`<svg
  viewBox="0 0 24 24"
  width="20"
  height="20"
  aria-hidden="true"
  focusable="false"
>
  <path
    fill="currentColor"
    d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
  />
</svg>`;
