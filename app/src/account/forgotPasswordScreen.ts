/*
 * Builds the screen that asks for a password reminder by e-mail. A tap on the send button checks
 * the typed address, sends it, and on success names that address in an alert, while the screen
 * stays open for another try. Failures and refusals are left to onAccountReply. Nothing is read
 * from or written to the stores.
 */
import { html, render } from 'lit-html';
import { defineScreen, type ScreenContext } from '../shell/screen';
import { validateEmail } from '../domain/validateEmail';
import { onAccountReply, refuseInput } from './accountRequest';
import { clearIcon } from '../shell/icons';
import { productHeader } from '../shell/productHeader';
import { emailInput, inputOf } from './controls';
import { INVALID_EMAIL } from './messages';

/** `forgotpassword`: asks the server to mail an account's password to its address. */
export const forgotPasswordScreen = defineScreen(['forgotpassword'], buildForgotPassword);

function buildForgotPassword(ctx: ScreenContext): void {
  const t = ctx.LocalizedString;

  render(
    html`${productHeader(ctx)}
      <section class="content">
        <div class="form account">
          <div class="clearable">
            ${emailInput('email', t('Enter your email address'), 'email')}
            <button
              type="button"
              class="clearable__button"
              aria-label=${ctx.localization.accessibleName('clear')}
              @click=${clearClick}
            >
              ${clearIcon}
            </button>
          </div>
          <button
            id="send_btn"
            type="button"
            class="button button--primary button--block"
            @click=${sendClick}
          >
            ${t('Send Password')}
          </button>
        </div>
      </section>`,
    ctx.root,
  );
  // Both handlers below use this element. It is looked up once, after render has put it in the
  // page.
  const email = inputOf(ctx.root, 'email');

  function clearClick(): void {
    email.value = '';
    // The tap moves the focus to the button, so it is put back for typing a new address.
    email.focus();
  }

  function sendClick(): void {
    // Read once per tap, so the check, the request and the confirmation all use the same address
    // even if the field is edited before the reply comes.
    const address = email.value;
    // Nothing is sent for a bad address; refuseInput shows the alert and brings the focus back to
    // the field.
    if (!validateEmail(address)) return refuseInput(ctx, email, INVALID_EMAIL);
    ctx.api.getPassword(
      { email: address },
      onAccountReply(ctx, () =>
        // Pieces looked up one by one: the address and the whole must not be looked up again.
        ctx.dialogs.NativeAlert(
          t('Your email id is: ') + address + '\n\n' + t('Your password has been sent to your email address'),
        ),
      ),
    );
  }
}
