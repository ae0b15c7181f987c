import { html, nothing, render } from 'lit-html';
import { typeCard, typeNameOf, voucherTypesOf } from '../domain/catalogue';
import { field } from '../service/reply';
import { PLEASE_WAIT } from '../shell/busy';
import { mountCarousel } from '../shell/carousel';
import { productHeader } from '../shell/productHeader';
import { defineScreen, type ScreenContext } from '../shell/screen';
import { serverText, type TextKey } from '../text/keys';
import { valueText } from '../domain/amount';
import { decideLookup } from './subscriber';
import { continueButton } from '../shell/continueButton';
import { contactsIcon } from '../shell/icons';
import { fieldCaption } from '../shell/fieldCaption';
import { asciiDigitsAsTyped } from '../shell/asciiDigitField';
import { contactChoices } from '../domain/kuwaitiNumber';
import { forgetNumbers, recentNumbers } from '../payment';
import { extraText, type ExtraKey } from '../text/extras';

const NO_NUMBER: TextKey = 'Please enter a valid mobile number';
// A category without types leaves nothing to look a number up for.
const NO_TYPE: TextKey = 'Service Unavailable!';

/** `number_view`: a line's number and type, looked up on the server before paying or recharging it. */
export const numberScreen = defineScreen(['number_view'], buildNumber);

function buildNumber(ctx: ScreenContext<'number_view'>): void {
  const t = ctx.LocalizedString;
  const extra = (key: ExtraKey) => extraText(ctx.localization.lang(), key);
  ctx.busy.show(PLEASE_WAIT);
  const types = voucherTypesOf(ctx.session.get('item_json'), ctx.params.item);
  // The first type is current from the start, before the carousel has shown it.
  let current = 0;

  render(
    html`${productHeader(ctx)}
      <section class="content">
        <div class="form kiosk">
          <div id="preview" class="kiosk__preview"></div>
          ${fieldCaption('Mobile Number')}
          <div class="kiosk__number" dir="ltr">
            <span class="kiosk__prefix">965-</span>
            <input
              id="mobile"
              class="field field--typed"
              type="text"
              inputmode="numeric"
              autocomplete="tel-national"
              placeholder="Mobile Number"
              aria-label="Mobile Number"
              @keydown=${mobileKeyDown}
              @keyup=${mobileKeyUp}
              @input=${asciiDigitsAsTyped}
              @compositionend=${asciiDigitsAsTyped}
            />
            ${
              ctx.contacts.available
                ? html`<button
                    id="pick_contact"
                    type="button"
                    class="kiosk__contact"
                    aria-label=${extra('pickContact')}
                    @click=${contactClick}
                  >
                    ${contactsIcon}
                  </button>`
                : nothing
            }
          </div>
          <div id="recent_numbers"></div>
          ${continueButton(t('Continue'), continueClick)}
        </div>
      </section>`,
    ctx.root,
  );
  const mobile = ctx.root.querySelector<HTMLInputElement>('#mobile')!;
  const preview = ctx.root.querySelector<HTMLElement>('#preview')!;
  const recentArea = ctx.root.querySelector<HTMLElement>('#recent_numbers')!;
  drawRecentNumbers();

  void mountCarousel(preview, types.map(typeCard), (index) => (current = index), ctx.signal)
    // Without its images the screen still works: the first type stays current.
    .catch((error: unknown) => ctx.log.debug(`carousel failed: ${String(error)}`))
    .finally(ctx.scoped(() => ctx.busy.hide()));

  // Only a press that went down in the field counts: Enter on an alert's button closes it and
  // puts the focus back here before the key comes up, which must not open the alert again.
  let enterDown = false;
  const isEnter = (event: KeyboardEvent) => event.key === 'Enter' || event.keyCode === 13;

  function mobileKeyDown(event: KeyboardEvent): void {
    if (isEnter(event)) enterDown = true;
  }

  function mobileKeyUp(event: KeyboardEvent): void {
    if (!isEnter(event)) return;
    // Every release ends the press, also one that only closed a composition.
    const pressedHere = enterDown;
    enterDown = false;
    if (pressedHere && !event.isComposing) continueClick();
  }

  function fillNumber(number: string | undefined): void {
    if (number === undefined) return;
    mobile.value = number;
    mobile.focus();
  }

  /**
   * Fills the field from a contact, asking which of its mobile numbers when it has several; a
   * refusal, a closed picker or a cancelled choice leaves the field as it is.
   */
  function contactClick(): void {
    ctx.contacts.pickPhoneNumbers().then(
      ctx.scoped((numbers: string[]) => {
        const choices = contactChoices(numbers);
        if (choices.length <= 1) return fillNumber(choices[0]);
        ctx.dialogs.notice(
          extra('chooseContactNumber'),
          [...choices, extra('cancel')],
          // The cancel button and a close without a choice name no number.
          ctx.scoped((button) => fillNumber(choices[button - 1])),
        );
      }),
      (error: unknown) => ctx.log.debug(`no contact picked: ${String(error)}`),
    );
  }

  /** The lines of the latest completed payments on this phone, each a tap away from the field. */
  function drawRecentNumbers(): void {
    const numbers = recentNumbers(ctx.persistent);
    const forget = () => {
      forgetNumbers(ctx.persistent);
      drawRecentNumbers();
      mobile.focus();
    };
    render(
      numbers.length === 0
        ? nothing
        : html`<section class="recent" aria-labelledby="recent_numbers_title">
            <h2 id="recent_numbers_title" class="recent__title">${extra('recentNumbers')}</h2>
            <ul class="recent__list">
              ${numbers.map(
                (number) =>
                  html`<li>
                    <button type="button" class="recent__number" dir="ltr" @click=${() => fillNumber(number)}>
                      ${number}
                    </button>
                  </li>`,
              )}
            </ul>
            <button id="forget_numbers" type="button" class="recent__forget" @click=${forget}>
              ${extra('forgetRecentNumbers')}
            </button>
          </section>`,
      recentArea,
    );
  }

  function refuse(message: TextKey): void {
    mobile.focus();
    ctx.dialogs.LocalizedAlert(
      message,
      ctx.scoped(() => mobile.focus()),
    );
  }

  function continueClick(): void {
    const number = mobile.value;
    if (number === '') return refuse(NO_NUMBER);
    const typeId = valueText(field(types[current], 'type_id'));
    if (typeId === '') return refuse(NO_TYPE);
    const type = { id: typeId, name: typeNameOf(types[current]) };

    ctx.api.getSubscriberInfo(
      { Msisdn: number, UserName: ctx.persistent.get('email') || '-', TypeId: typeId },
      (result) => {
        // "Error:" and the failure word have no catalogue entry, so the lookup leaves them as they are.
        if (result.outcome === 'failed') {
          return ctx.dialogs.LocalizedAlert(serverText(`Error:${result.word}`));
        }
        const outcome = decideLookup(result.reply, number);
        if (outcome.kind === 'refused') return ctx.dialogs.LocalizedAlert(outcome.message);
        ctx.session.set('SubscriberInfo', JSON.stringify(outcome.record));
        ctx.nav.load(outcome.screen, { mobile: outcome.mobile, amount: outcome.amount, ctype: typeId }, type);
      },
    );
  }
}
