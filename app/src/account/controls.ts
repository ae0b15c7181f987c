import { html, nothing } from 'lit-html';
import type { ScreenContext } from '../shell/screen';
import { extraText } from '../text/extras';
import { fieldCaption } from '../shell/fieldCaption';

/**
 * An e-mail field. Plain text rather than type=email, which would trim and judge the address on
 * its own: the address goes exactly as typed and the app's own check decides.
 */
export function emailInput(id: string, placeholder: string, autocomplete = 'username') {
  return html`${fieldCaption(placeholder)}<input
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

export function passwordInput(id: string, placeholder: string, autocomplete: string, describedBy?: string) {
  return html`${fieldCaption(placeholder)}<input
      id=${id}
      class="field field--typed"
      type="password"
      autocomplete=${autocomplete}
      placeholder=${placeholder}
      aria-label=${placeholder}
      aria-describedby=${describedBy ?? nothing}
    />`;
}

/**
 * A field where a password is chosen, with the rule it must meet beside it (and read out with it),
 * so that nobody learns the rule only from a refusal.
 */
export function newPasswordInput(ctx: ScreenContext, id: string, placeholder: string) {
  const rule = `${id}_rule`;
  const text = extraText(ctx.localization.lang(), 'passwordRule');
  return html`${passwordInput(id, placeholder, 'new-password', rule)}
    <p id=${rule} class="field-hint" dir=${ctx.localization.direction()}>${text}</p>`;
}

export function inputOf(root: HTMLElement, id: string): HTMLInputElement {
  const input = root.querySelector<HTMLInputElement>(`#${id}`);
  if (!input) throw new Error(`no #${id} on this screen`);
  return input;
}
