// Arabic keyboards' digits in every field that takes digits: the number, the amount, the code.
import { describe, expect, it, vi } from 'vitest';
import { asciiDigits } from './domain/asciiDigits';
import { API, dismissDialog } from './fixtures/app';
import { FakePlatform, settle } from './fixtures/fakePlatform';
import { lastSent, openScreen, tap } from './fixtures/screenActions';
import {
  field,
  openWith,
  paste,
  POSTPAID,
  shownScreen,
  startQuery,
  typeKeys,
  type Run,
} from './kiosk/fixtures/kioskFixture';
import { mounts } from './kiosk/fixtures/carouselStandIn';

vi.mock('./shell/carousel', () => import('./kiosk/fixtures/carouselStandIn'));

describe('asciiDigits', () => {
  // The third row mixes both digit sets with ASCII: '9٩۹ 5.٢٥ KD' becomes '999 5.25 KD', with
  // blanks, point and letters kept. The last row shows that the Arabic decimal separator passes
  // through unchanged.
  it.each([
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Eastern Arabic-Indic digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['both, between ASCII digits and other text', '9٩۹ 5.٢٥ KD', '999 5.25 KD'],
    ['ASCII as it is', '+965 9900-0001', '+965 9900-0001'],
    // The Arabic decimal separator and letters are not digits.
    ['other Arabic characters as they are', '٥٫٢ د.ك', '5٫2 د.ك'],
  ])('writes %s in ASCII', (_name, text, ascii) => {
    expect(asciiDigits(text)).toBe(ascii);
  });
});

/**
 * A small catalogue with one card type, 401, stored in the session before the number screen opens.
 */
const catalogue = JSON.stringify({
  cards: [{ static_cards: 0, type: [{ type_id: 401, image_url: 'https://mirvel.test/post.svg' }] }],
});

/** The field of each screen that takes digits, on its screen. */
const FIELDS = {
  // The last mounted carousel is told to finish and pending work is left to settle before the
  // screen is handed over.
  mobile: async () => {
    const run = await openWith('number_view', { item: '0' }, (r) => r.session.set('item_json', catalogue));
    mounts.at(-1)?.finish();
    await settle();
    return run;
  },
  amount: () =>
    openWith('payment_view', { mobile: '99000001', amount: '', ctype: '401' }, (r) =>
      r.session.set('SubscriberInfo', JSON.stringify(POSTPAID)),
    ),
  // The activation screen is opened directly, so the address and id that a signup would have
  // stored are put in place first.
  code: () =>
    openScreen('activation', (r) => {
      r.persistent.set('email', 'user@mirvel.kw');
      r.persistent.set('Id', '57');
    }),
} satisfies Record<string, () => Promise<Run>>;

type FieldId = keyof typeof FIELDS;

describe('a field that takes digits', () => {
  // The amount rows go beyond `asciiDigits`: there '١٣٫٥' becomes '13.5', so the field itself
  // turns the Arabic separator into a point. The last row shows that blanks around a pasted code
  // stay.
  it.each<[FieldId, 'typed' | 'pasted', string, string]>([
    ['mobile', 'typed', '٩٩٠٠٠٠٠١', '99000001'],
    ['mobile', 'pasted', '۹۹۰۰۰۰۰۱', '99000001'],
    ['mobile', 'typed', '99000001', '99000001'],
    ['amount', 'typed', '١٣.٥', '13.5'],
    ['amount', 'pasted', '۱۵۰.۲۵', '150.25'],
    ['amount', 'typed', '١٣٫٥', '13.5'],
    ['amount', 'pasted', '۱۳٫۵', '13.5'],
    ['amount', 'typed', '13.5', '13.5'],
    ['code', 'typed', '١٢٣٤٥٦', '123456'],
    ['code', 'pasted', '۱۲۳۴۵۶', '123456'],
    ['code', 'pasted', ' 123456 ', ' 123456 '],
  ])('%s: %s %j shows %j', async (id, how, text, shown) => {
    await FIELDS[id]();
    const input = field(id);
    if (how === 'typed') typeKeys(input, text);
    else paste(input, text);
    expect(input.value).toBe(shown);
  });

  // Assigning a new value to an input moves its caret, so the conversion has to put it back.
  it('keeps the caret where it was when a digit goes in mid-text', async () => {
    await FIELDS.mobile();
    const input = field('mobile');
    // Two digits typed at the third place of "9901".
    input.value = '99٠٠01';
    // The caret stands behind the two new digits: two old ones plus two typed makes 4. Each Arabic
    // digit is replaced by one ASCII digit, so position 4 is still right in '990001'.
    input.setSelectionRange(4, 4);
    input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: '٠٠', bubbles: true }));
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(['990001', 4, 4]);
  });

  // Rewriting the value during a composition would disturb the input method, so '١٢' has to stay
  // until `compositionend` and only then become '12'.
  it('leaves a composition to its input method until it ends', async () => {
    await FIELDS.code();
    const input = field('code');
    input.value = '١٢';
    input.dispatchEvent(new InputEvent('input', { isComposing: true, bubbles: true }));
    expect(input.value).toBe('١٢');
    input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    expect(input.value).toBe('12');
  });
});

describe('what is sent from Arabic digits', () => {
  it('looks the number up in ASCII', async () => {
    const run = await FIELDS.mobile();
    typeKeys(field('mobile'), '٩٩٠٠٠٠٠١');
    tap('continueButton');
    // Read from the request's address, where the number has to be the first parameter.
    expect(FakePlatform.paramsOf(lastSent(run.platform).url)[0]).toEqual(['Msisdn', '99000001']);
  });

  it('sends the activation code in ASCII', async () => {
    const run = await FIELDS.code();
    paste(field('code'), '٤٥٦٧٨٩');
    tap('validate_btn');
    expect(lastSent(run.platform).url.startsWith(`${API}ActivateUser.aspx?`)).toBe(true);
    // Checks only that the pair is among the parameters, whatever its position.
    expect(lastSent(run.platform).params).toContainEqual(['activationcode', '456789']);
  });

  it('starts the payment with the amount in ASCII', async () => {
    const run = await FIELDS.amount();
    typeKeys(field('amount'), '١٣');
    tap('continueButton');
    // The payment starts only after the confirmation is answered with Yes.
    await dismissDialog('Yes');
    const { id, params } = shownScreen(run);
    expect(id).toBe('knet_view');
    // The amount is read from the start address handed to the payment screen, so '١٣' has to be
    // '13' by the time that address is built.
    expect(new Map(startQuery(params.url)).get('amount')).toBe('13');
  });
});
