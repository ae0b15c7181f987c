/*
 * Drives the contacts button of the number screen, from the tap through the picker's answer to the
 * text in the field. Each test opens the screen on a fresh run, and a pick waits in contactPicks
 * until the test answers or refuses it. A single choice goes straight into the field, while
 * several open a dialog first; neither sends a lookup until Continue is tapped.
 */
import { describe, expect, it, vi } from 'vitest';
import { API, dialogText, dismissDialog, openDialogs } from '../fixtures/app';
import { FakePlatform, settle } from '../fixtures/fakePlatform';
import { activeId, dialogTexts, tap, typeInto } from '../fixtures/screenActions';
import { mounts } from './fixtures/carouselStandIn';
import { field, openWith, type Run } from './fixtures/kioskFixture';

vi.mock('../shell/carousel', () => import('./fixtures/carouselStandIn'));

/**
 * The type needs an id: Continue refuses a type without one before sending the request that the
 * last test reads.
 */
const catalogue = JSON.stringify({
  cards: [{ static_cards: 0, type: [{ type_id: 401, image_url: 'https://mirvel.test/post.svg' }] }],
});

async function openNumber(setup: (run: Run) => void = () => {}) {
  // setup runs after the catalogue is stored and before the screen loads, so it can still change
  // what the screen reads while rendering.
  const run = await openWith('number_view', { item: '0' }, (run) => {
    run.session.set('item_json', catalogue);
    setup(run);
  });
  // mounts is not emptied between tests, so the newest entry is the one for this run. Finishing it
  // lets the screen hide its busy indicator.
  mounts.at(-1)?.finish();
  await settle();
  return run;
}

const lookups = (platform: FakePlatform) =>
  platform.requests.filter((request) => request.url.startsWith(`${API}GetSubscriberInfo.aspx?`));

describe('the contacts button', () => {
  const button = () => document.getElementById('pick_contact');

  it('is there only where the platform has a picker, named in the current language', async () => {
    await openNumber((run) => run.session.set('isEnglish', '1'));
    expect(button()?.getAttribute('aria-label')).toBe('Choose from contacts');
    await openNumber();
    expect(button()?.getAttribute('aria-label')).toBe('اختر من جهات الاتصال');
    await openNumber((run) => (run.platform.contacts.available = false));
    expect(button()).toBeNull();
  });

  // The 5 typed first shows that a pick replaces the text rather than adding to it. Beside a
  // Kuwaiti number the foreign one is dropped, which leaves one choice and no dialog; alone, it is
  // kept as it is.
  it.each([
    ['a Kuwaiti line in any form, as its 8 digits', ['+965 9900-0001'], '99000001'],
    ['Arabic-Indic digits in ASCII', ['٩٩٠٠٠٠٠٢'], '99000002'],
    ['the Kuwaiti one of several numbers', ['+44 20 7946 0958', '0096599000009'], '99000009'],
    ['a number of another country as it is', ['+44 20 7946 0958'], '+44 20 7946 0958'],
  ])('puts %s into the field, and sends nothing', async (_, numbers, shown) => {
    const run = await openNumber();
    typeInto('mobile', '5');
    tap('pick_contact');
    await run.platform.contactPicks[0].pick(numbers);
    expect(field('mobile').value).toBe(shown);
    expect(activeId()).toBe('mobile');
    expect(lookups(run.platform)).toHaveLength(0);
  });

  it.each(['cancelled', 'denied', 'unavailable'] as const)(
    'leaves the field as it was when the picker answers %s',
    async (code) => {
      const run = await openNumber();
      typeInto('mobile', '6543');
      tap('pick_contact');
      // A refusal is written to the debug log only, so no alert opens.
      await run.platform.contactPicks[0].refuse(code);
      expect(field('mobile').value).toBe('6543');
      expect(dialogTexts()).toEqual([]);
    },
  );

  it('leaves the field as it was for a contact without numbers, or once the screen is gone', async () => {
    const run = await openNumber();
    typeInto('mobile', '6543');
    tap('pick_contact');
    await run.platform.contactPicks[0].pick([]);
    expect(field('mobile').value).toBe('6543');
    tap('pick_contact');
    run.navigator.back();
    await run.platform.contactPicks[1].pick(['99000001']);
    expect(document.getElementById('mobile')).toBeNull();
  });

  describe('with several mobile numbers', () => {
    // Only two of these are offered: 2222 3333 is left out, and the others appear as 8 digits.
    const NUMBERS = ['+965 9900 0001', '2222 3333', '+965 6543-2109'];

    async function pickSeveral(english = true) {
      const run = await openNumber((r) => english && r.session.set('isEnglish', '1'));
      typeInto('mobile', '5');
      tap('pick_contact');
      await run.platform.contactPicks[0].pick(NUMBERS);
      return run;
    }

    it.each([
      [true, 'This contact has more than one mobile number. Which one is the line?', 'Cancel'],
      [false, 'لجهة الاتصال هذه أكثر من رقم نقال. أي رقم هو الخط المطلوب؟', 'إلغاء'],
    ])(
      'offers them to choose from (English %s), the field unchanged meanwhile',
      async (english, question, cancel) => {
        await pickSeveral(english);
        const [dialog] = openDialogs();
        expect(dialogText(dialog)).toBe(question);
        expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
          '99000001',
          '65432109',
          cancel,
        ]);
        expect(field('mobile').value).toBe('5');
      },
    );

    it('puts the chosen one into the field, and sends nothing', async () => {
      const run = await pickSeveral();
      // This is the second button; the screen subtracts 1 from the button's number and takes
      // choices[1].
      await dismissDialog('65432109');
      expect(field('mobile').value).toBe('65432109');
      expect(activeId()).toBe('mobile');
      expect(lookups(run.platform)).toHaveLength(0);
    });

    // Cancel is the third button here, so the screen reads choices[2], which is undefined, and
    // fillNumber returns before touching the field.
    it.each([
      ['Cancel', () => dismissDialog('Cancel')],
      [
        'Escape',
        async () => {
          openDialogs()[0].dispatchEvent(new Event('cancel', { cancelable: true }));
          await settle();
        },
      ],
    ])('changes nothing on %s', async (_name, close) => {
      await pickSeveral();
      await close();
      expect(openDialogs()).toEqual([]);
      expect(field('mobile').value).toBe('5');
    });
  });

  it('fills the field only: a number of another country is refused by the lookup as one typed', async () => {
    const run = await openNumber();
    tap('pick_contact');
    await run.platform.contactPicks[0].pick(['+1 555 0100']);
    tap('continueButton');
    // Continue checks only for an empty number and a missing type, then sends the text as it
    // stands, with Msisdn as the first parameter.
    expect(FakePlatform.paramsOf(lookups(run.platform)[0].url)[0]).toEqual(['Msisdn', '+1 555 0100']);
  });
});
