/*
 * Draws the signup form once, checks its fields when the continue button is pressed and sends the
 * registration. An accepted reply stores the address and the new id, then opens `activation` with
 * an alert in front. Nothing is prefilled, and nothing is stored before the server accepts.
 */
import { html, render } from 'lit-html';
import { defineScreen, type ScreenContext } from '../shell/screen';
import { validateEmail } from '../domain/validateEmail';
import { onAccountReply, refuseInput } from './accountRequest';
import { productHeader } from '../shell/productHeader';
import { emailInput, inputOf, newPasswordInput, passwordInput } from './controls';
import { CODE_SENT, INVALID_EMAIL } from './messages';
import { continueButton } from '../shell/continueButton';

/**
 * This English text is the key that `t` looks up, so correcting its spelling here alone would
 * break the match with the catalogue.
 */
const HELP =
  "By clicking 'Continue' you will recive an activation code by email, then enter the code in next screen to complete the registration";

/** `signup`: registers an address and a password; the server then mails an activation code. */
export const signupScreen = defineScreen(['signup'], buildSignup);

function buildSignup(ctx: ScreenContext): void {
  const { persistent, dialogs, nav } = ctx;
  const t = ctx.LocalizedString;

  render(
    html`${productHeader(ctx)}
      <section class="content">
        <div class="form account">
          ${emailInput('email', t('Enter your email address'))}
          ${newPasswordInput(ctx, 'password', t('Enter your password'))}
          ${passwordInput('re_password', t('Re-enter your password'), 'new-password')}
          ${continueButton(t('Continue'), continueClick)}
          <p id="help" class="help-text" dir=${ctx.localization.direction()}>${t(HELP)}</p>
        </div>
      </section>`,
    ctx.root,
  );
  // Looked up after the render, which creates them. `continueClick` can be named in the template
  // earlier because it is hoisted, and it reads these constants only on a press.
  const email = inputOf(ctx.root, 'email');
  const password = inputOf(ctx.root, 'password');
  const repeated = inputOf(ctx.root, 're_password');

  function continueClick(): void {
    const address = email.value;
    // Each refusal returns at once, so the first bad field from the top gets the message and the
    // focus.
    if (!validateEmail(address)) return refuseInput(ctx, email, INVALID_EMAIL);
    if (password.value === '') return refuseInput(ctx, password, 'Please enter a valid Password');
    // An exact comparison: 'pw' and 'pw ' differ. An empty repeat fails here too, as the password
    // is known to be non-empty by now.
    if (password.value !== repeated.value) {
      return refuseInput(ctx, repeated, 'Password does not match, please try again');
    }
    ctx.api.register(
      { emailid: address, password: password.value },
      onAccountReply(ctx, ({ reply }) => {
        // Takes the address that was sent, not what the field may hold by the time the reply
        // arrives.
        persistent.set('email', address);
        persistent.set('Id', reply.id);
        dialogs.LocalizedAlert(CODE_SENT);
        nav.load('activation');
      }),
    );
  }
}
