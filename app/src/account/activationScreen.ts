/*
 * Builds the screen where a mailed activation code is entered, and handles its two buttons. Both
 * requests take the address and the device token from the persistent store, not from the screen,
 * so an earlier screen must have stored them. Replies go through onAccountReply, which deals with
 * failures and refusals, so the callbacks here see only successes.
 */
import { html, render } from 'lit-html';
import { defineScreen, type ScreenContext } from '../shell/screen';
import { onAccountReply, refuseInput } from './accountRequest';
import { readCodeNumber } from './codeNumber';
import { productHeader } from '../shell/productHeader';
import { inputOf } from './controls';
import { fieldCaption } from '../shell/fieldCaption';
import { asciiDigitsAsTyped } from '../shell/asciiDigitField';
import { CODE_SENT } from './messages';

/** `activation`: sends the mailed code for the account that signup or login stored. */
export const activationScreen = defineScreen(['activation'], buildActivation);

function buildActivation(ctx: ScreenContext): void {
  const { persistent, dialogs, nav } = ctx;
  const t = ctx.LocalizedString;

  render(
    html`${productHeader(ctx)}
      <section class="content">
        <div class="form account">
          ${fieldCaption(t('Activation Code'))}
          <input
            id="code"
            class="field field--typed"
            type="text"
            inputmode="numeric"
            autocomplete="one-time-code"
            placeholder=${t('Activation Code')}
            aria-label=${t('Activation Code')}
            @input=${asciiDigitsAsTyped}
            @compositionend=${asciiDigitsAsTyped}
          />
          <div class="account__pair">
            <button id="resend_btn" type="button" class="button" @click=${resendActivationCode}>
              ${t('Resend code')}
            </button>
            <button id="validate_btn" type="button" class="button button--primary" @click=${validateCode}>
              ${t('Register')}
            </button>
          </div>
        </div>
      </section>`,
    ctx.root,
  );
  // Must follow render, since inputOf throws when the field is not in the page yet.
  const code = inputOf(ctx.root, 'code');

  // Functions rather than values, so that each tap reads what is stored at that moment. A "-" goes
  // out when nothing is stored.
  const storedEmail = () => persistent.get('email') ?? '-';
  const deviceToken = () => persistent.get('deviceId') ?? '-';

  function validateCode(): void {
    const typed = code.value;
    const value = readCodeNumber(typed);
    // Only a text that reads as a number can be refused here: "1000" and an empty field (0) are,
    // while "1001" and "abc" go to the server.
    if (value !== 'not-a-number' && value <= 1000) {
      return refuseInput(ctx, code, 'Invalid activation code, please try again');
    }
    // Sends the text as typed, not the number read from it, so "0x3E9" is not turned into 1001.
    ctx.api.activateUser(
      {
        email: storedEmail(),
        userid: persistent.get('Id') ?? '0',
        activationcode: typed,
        deviceId: deviceToken(),
      },
      onAccountReply(ctx, ({ reply }) => {
        // The reply's id replaces the stored one. hasLogged is left alone, so the user still has
        // to log in after this.
        persistent.set('Id', reply.id);
        dialogs.LocalizedAlert('Your registration has been completed');
        nav.load('index');
      }),
    );
  }

  // Does not read the code field, so the button works whatever is typed there, and the text stays.
  function resendActivationCode(): void {
    ctx.api.resendActivationCode(
      { email: storedEmail(), token: deviceToken() },
      onAccountReply(ctx, () => dialogs.LocalizedAlert(CODE_SENT)),
    );
  }
}
