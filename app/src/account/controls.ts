import { html } from 'lit-html';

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
