/*
 * Draws the login form into `ctx.root` and turns a press on its button, or Enter in the password
 * field, into one request. The drawing comes first, because the inputs are then looked up by id
 * and read directly whenever a request is made. `changeMode` only steers what `draw` shows, while
 * the checks read the checkbox itself. A reply that is neither failed nor refused ends in
 * `onLoggedIn`, which stores the account and then either goes back or opens `activation`.
 */
import { html, render } from 'lit-html';
import type { Failed, LoginResult, Refused } from '../service/api';
import type { TextKey } from '../text/keys';
import { defineScreen, type ScreenContext } from '../shell/screen';
import { numericEquals } from '../shell/stores';
import { validateEmail } from '../domain/validateEmail';
import { onAccountReply, refuseInput } from './accountRequest';
import { productHeader } from '../shell/productHeader';
import { emailInput, inputOf, newPasswordInput, passwordInput } from './controls';
import { INVALID_EMAIL } from './messages';

const INVALID_PASSWORD: TextKey = 'Invalid password.';
const INVALID_NEW_PASSWORD: TextKey = 'Please enter a valid password';
const PASSWORDS_DIFFER: TextKey = 'New Passwords do not match';

/** `login`: log in, or change the password and log in with the new one in one request. */
export const loginScreen = defineScreen(['login'], buildLogin);

/**
 * `keyCode` 13 catches an Enter press whose `key` is reported under another name.
 */
function isEnter(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.keyCode === 13;
}

function buildLogin(ctx: ScreenContext): void {
  const { persistent, session, dialogs, nav } = ctx;
  const t = ctx.LocalizedString;
  // Stays '-' until `whenReady` runs, and afterwards too if no `deviceId` is stored, so a request
  // always carries some value.
  let deviceToken = '-';
  // Read once while the screen is built: a `location` stored later does not reach this screen's
  // requests.
  const positionText = session.get('location') ?? '0,0';
  let changeMode = false;

  ctx.whenReady(() => {
    deviceToken = persistent.get('deviceId') ?? '-';
  });

  function draw(): void {
    render(
      html`${productHeader(ctx)}
        <section class="content">
          <div class="form account">
            ${emailInput('email', t('Enter your email address'))}
            ${passwordInput('password', t('Enter your password'), 'current-password')}
            <label id="change_pwd_label" class="check">
              <input id="checkbox-pwd" type="checkbox" @change=${chagePwdClick} />
              <span>${t('Change your Password')}</span>
            </label>
            <div class=${changeMode ? 'slide slide--open' : 'slide'} ?inert=${!changeMode}>
              <div class="slide__inner">
                <div class="slide__body">
                  ${newPasswordInput(ctx, 'new_password', t('New Password'))}
                  ${passwordInput('confirm_new_password', t('Confirm New Password'), 'new-password')}
                </div>
              </div>
            </div>
            <button
              id="login_btn"
              type="button"
              class="button button--primary button--block"
              @click=${loginClick}
            >
              ${changeMode ? t('Change & Login') : t('Login')}
            </button>
            <button id="signup_btn" type="button" class="button button--block" @click=${signupClick}>
              ${t('Sign up')}
            </button>
            <button
              id="get_password_btn"
              type="button"
              class="button button--block"
              @click=${getPasswordClick}
            >
              ${t('Get password')}
            </button>
          </div>
        </section>`,
      ctx.root,
    );
  }

  // Must run before the lookups below, which need the elements in place. Later calls render the
  // same template into the same root, so lit-html keeps the input elements; these references and
  // the typed text survive.
  draw();
  const email = inputOf(ctx.root, 'email');
  const password = inputOf(ctx.root, 'password');
  const checkbox = inputOf(ctx.root, 'checkbox-pwd');
  const newPassword = inputOf(ctx.root, 'new_password');
  const confirmPassword = inputOf(ctx.root, 'confirm_new_password');
  email.value = persistent.get('email') ?? '';

  // An Enter that closes an alert lands its release here once the focus comes back, which would
  // send again at once; only a press made in this field counts.
  let enterPressedElsewhere = false;
  // The target of the latest Enter press decides. If Enter goes down on an alert's button, the
  // flag turns true, and the release that then reaches the password field is dropped.
  const noteEnterPress = (event: KeyboardEvent) => {
    if (isEnter(event)) enterPressedElsewhere = event.target !== password;
  };
  // Capturing on the document sees the press before any handler further down can stop it. The
  // signal ties the listener to the screen, since the document outlives it.
  document.addEventListener('keydown', noteEnterPress, { capture: true, signal: ctx.signal });
  password.addEventListener('keyup', (event) => {
    // An Enter that belongs to an input method's composition must not send the form.
    if (!isEnter(event) || event.isComposing) return;
    const pressedElsewhere = enterPressedElsewhere;
    // Cleared on each release handled here, so one foreign press cannot swallow a later Enter.
    enterPressedElsewhere = false;
    event.preventDefault();
    if (!pressedElsewhere) loginClick();
  });

  function chagePwdClick(): void {
    // The template does not bind the checkbox's state, so the browser's own value is copied before
    // redrawing. That opens or closes the new password part and changes the button's text.
    changeMode = checkbox.checked;
    draw();
  }

  function loginClick(): void {
    // While `hasLogged` equals 1, a press only resets it to '0' and sends nothing; the next press
    // goes on to the checks.
    if (numericEquals(session.get('hasLogged'), 1)) {
      session.set('hasLogged', '0');
      return;
    }
    const address = email.value;
    // The checks run from the top of the form down and stop at the first failure, so one press
    // raises one message, for one field.
    if (!validateEmail(address)) return refuseInput(ctx, email, INVALID_EMAIL);
    if (password.value === '') return refuseInput(ctx, password, INVALID_PASSWORD);
    // A typo in the new password would otherwise become the account's password unseen.
    if (checkbox.checked && newPassword.value === '')
      return refuseInput(ctx, newPassword, INVALID_NEW_PASSWORD);
    if (checkbox.checked && confirmPassword.value !== newPassword.value) {
      return refuseInput(ctx, confirmPassword, PASSWORDS_DIFFER);
    }

    // `address` is fixed here, so editing the field while the request is under way cannot change
    // which account is stored.
    const onReply = onAccountReply<LoginResult>(ctx, (result) => onLoggedIn(result, address));
    const account = { email: address, deviceId: deviceToken, location: positionText };
    if (checkbox.checked) {
      ctx.api.changePassword({ ...account, opw: password.value, npw: newPassword.value }, onReply);
    } else {
      ctx.api.login({ ...account, password: password.value }, onReply);
    }
  }

  /** `address` is the one the request carried: the account the server answered for. */
  function onLoggedIn({ outcome, reply }: Exclude<LoginResult, Failed | Refused>, address: string): void {
    // Stored before the branch, so an account still to be activated leaves its address and id
    // behind as well.
    persistent.set('email', address);
    persistent.set('Id', reply.id);
    persistent.set('max_purchase', reply.max_purchase);
    persistent.set('shop_name', reply.shop_name);
    if (outcome === 'not-activated') {
      dialogs.LocalizedAlert(reply.error_string);
      nav.load('activation');
    } else {
      // Set only for an activated account; the other branch leaves `hasLogged` as it was.
      session.set('hasLogged', '1');
      nav.back();
    }
  }

  function signupClick(): void {
    nav.load('signup');
  }

  function getPasswordClick(): void {
    nav.load('forgotpassword');
  }
}
