import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, busyShown, byId, dismissDialog, screenId } from '../fixtures/app';
import { FakePlatform, settle } from '../fixtures/fakePlatform';
import { activeId, dialogTexts, pressEnter, tap, typeInto } from '../fixtures/screenActions';
import { dialogCalls } from '../fixtures/dialogCalls';
import { mounts } from './fixtures/carouselStandIn';
import { field, openWith, POSTPAID, shownScreen, type Run } from './fixtures/kioskFixture';

vi.mock('../shell/dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('../shell/dialogs')>();
  const { recordingDialogs } = await import('../fixtures/dialogCalls');
  return { ...real, createDialogs: recordingDialogs(real.createDialogs) };
});
vi.mock('../shell/carousel', () => import('./fixtures/carouselStandIn'));

const LINE_TYPES = [
  { type_id: 401, type_name: 'Postpaid Bill Payment', image_url: 'https://mirvel.test/post.svg' },
  { type_id: '402', type_name: 'Prepaid Recharge', image_url: 'https://mirvel.test/pre.svg' },
];
const catalogue = (types: unknown[]) =>
  JSON.stringify({
    cards: [
      { card_name: 'iTunes', static_cards: 1, type: [] },
      { static_cards: 0, type: types },
    ],
  });

beforeEach(() => {
  mounts.length = 0;
  dialogCalls.length = 0;
});

async function openNumber(setup: (run: Run) => void = () => {}, types: unknown[] = LINE_TYPES) {
  const run = await openWith('number_view', { item: '1' }, (run) => {
    run.session.set('item_json', catalogue(types));
    setup(run);
  });
  mounts[mounts.length - 1]?.finish();
  await settle();
  return run;
}

const lookups = (platform: FakePlatform) =>
  platform.requests.filter((request) => request.url.startsWith(`${API}GetSubscriberInfo.aspx?`));

async function lookUp(run: Run, number: string, status: number, body: string) {
  typeInto('mobile', number);
  tap('continueButton');
  await run.platform.lastRequest().respond(status, body);
}

describe('loading', () => {
  it('shows "Please wait..." until the carousel is up, with one card per type in order', async () => {
    await openWith('number_view', { item: '1' }, (run) =>
      run.session.set('item_json', catalogue(LINE_TYPES)),
    );
    expect(document.querySelector('[role="progressbar"]')?.textContent).toContain('Please wait...');
    expect(mounts[0].items).toEqual([
      { image: 'https://mirvel.test/post.svg', label: 'Postpaid Bill Payment' },
      { image: 'https://mirvel.test/pre.svg', label: 'Prepaid Recharge' },
    ]);
    mounts[0].finish();
    await settle();
    expect(busyShown()).toBe(false);
    expect(byId('preview')).toBeTruthy();
  });

  it('has the prefix, a numeric field with the same hint in both languages, and Continue', async () => {
    await openNumber();
    expect(screenId()).toBe('number_view');
    expect(document.querySelector('.kiosk__prefix')?.textContent).toBe('965-');
    expect(field('mobile').value).toBe('');
    expect(field('mobile').placeholder).toBe('Mobile Number');
    expect(field('mobile').inputMode).toBe('numeric');
    expect(byId('continueButton').textContent?.trim()).toBe('المتابعة');
    expect(document.querySelector('h1')?.textContent).toBe('Mirvel');
  });

  it('ends the carousel when the screen is left', async () => {
    const run = await openNumber();
    expect(mounts[0].signal.aborted).toBe(false);
    run.navigator.back();
    await settle();
    expect(mounts[0].signal.aborted).toBe(true);
  });
});

describe('continueClick', () => {
  it('refuses an empty number with the focus in the field and sends nothing', async () => {
    const run = await openNumber();
    tap('continueButton');
    expect(dialogTexts()).toEqual(['يرجى إدخال رقم هاتف نقال صحيح']);
    await dismissDialog();
    expect(activeId()).toBe('mobile');
    expect(lookups(run.platform)).toEqual([]);
  });

  it('refuses when the category has no types, and sends nothing', async () => {
    const run = await openNumber(undefined, []);
    typeInto('mobile', '99000001');
    tap('continueButton');
    expect(dialogTexts()).toEqual(['Service not available']);
    expect(lookups(run.platform)).toEqual([]);
  });

  it.each<[string, (run: Run) => void, () => void, string[][]]>([
    [
      'the number as typed, "-" without an e-mail address, the first type',
      () => {},
      () => tap('continueButton'),
      [
        ['Msisdn', '5'],
        ['UserName', '-'],
        ['TypeId', '401'],
      ],
    ],
    [
      'the stored address and the type brought to the front',
      (run) => run.persistent.set('email', 'a+b@mirvel.kw'),
      () => {
        mounts[0].onFront(1);
        tap('continueButton');
      },
      [
        ['Msisdn', '5'],
        ['UserName', 'a+b@mirvel.kw'],
        ['TypeId', '402'],
      ],
    ],
    [
      'Enter released in the field',
      () => {},
      () => pressEnter(field('mobile')),
      [
        ['Msisdn', '5'],
        ['UserName', '-'],
        ['TypeId', '401'],
      ],
    ],
  ])('sends %s', async (_case, setup, go, params) => {
    const run = await openNumber(setup);
    typeInto('mobile', '5');
    go();
    expect(lookups(run.platform)).toHaveLength(1);
    expect(FakePlatform.paramsOf(run.platform.lastRequest().url)).toEqual(params);
    expect(busyShown()).toBe(true);
    expect(document.querySelector('[role="progressbar"]')?.textContent?.trim()).toBe('');
  });

  it('takes no Enter whose key went down elsewhere, such as on the button of the alert it closed', async () => {
    const run = await openNumber();
    typeInto('mobile', '99000001');
    field('mobile').focus();
    field('mobile').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    expect(lookups(run.platform)).toEqual([]);
  });

  it('takes no Enter after one that ended a composition, when the next goes down elsewhere', async () => {
    const run = await openNumber();
    typeInto('mobile', '99000001');
    const enter = { key: 'Enter', keyCode: 13, bubbles: true };
    field('mobile').dispatchEvent(new KeyboardEvent('keydown', { ...enter, isComposing: true }));
    field('mobile').dispatchEvent(new KeyboardEvent('keyup', { ...enter, isComposing: true }));
    field('mobile').dispatchEvent(new KeyboardEvent('keyup', enter));
    expect(lookups(run.platform)).toEqual([]);
  });

  it('sends a 10,000-digit number as typed', async () => {
    const run = await openNumber();
    typeInto('mobile', '9'.repeat(10_000));
    tap('continueButton');
    expect(FakePlatform.paramsOf(run.platform.lastRequest().url)[0]).toEqual(['Msisdn', '9'.repeat(10_000)]);
  });
});

describe('the lookup reply', () => {
  it.each<[string, object, string, Record<string, string>]>([
    [
      'a postpaid line opens the bill payment',
      { SubscriptionInfo: POSTPAID },
      'payment_view',
      { mobile: '99000001', amount: '12.5', ctype: '401' },
    ],
    [
      'any other type opens the recharge, with the amount passed on',
      { SubscriptionInfo: { error_code: '0', Msisdn: 99000002, Amount: '0.000', Type: 'post' } },
      'recharge_view',
      { mobile: '99000002', amount: '0.000', ctype: '401' },
    ],
    [
      'a record beside an Error record decides alone',
      { SubscriptionInfo: { ...POSTPAID, Type: 'PRE' }, Error: { error_string: 'Service Unavailable!' } },
      'recharge_view',
      { mobile: '99000001', amount: '12.5', ctype: '401' },
    ],
  ])('%s and keeps the record', async (_case, reply, screen, params) => {
    const run = await openNumber();
    await lookUp(run, '99000001', 200, JSON.stringify(reply));
    expect(shownScreen(run)).toEqual({ id: screen, params });
    expect(JSON.parse(run.session.get('SubscriberInfo') ?? '')).toEqual(
      (reply as { SubscriptionInfo: object }).SubscriptionInfo,
    );
    expect(busyShown()).toBe(false);
  });

  it('hands on the type on front at Continue, whose name the payment started from it keeps', async () => {
    const run = await openNumber();
    mounts[0].onFront(1);
    typeInto('mobile', '99000001');
    tap('continueButton');
    mounts[0].onFront(0); // a swipe while the lookup is on its way changes nothing
    await run.platform.lastRequest().respond(200, JSON.stringify({ SubscriptionInfo: POSTPAID }));
    expect(shownScreen(run).params.ctype).toBe('402');
    tap('continueButton');
    await dismissDialog('Yes');
    expect(JSON.parse(run.platform.stored.get('openPayment') ?? '')).toMatchObject({
      kind: 'bill',
      typeName: 'Prepaid Recharge',
    });
  });

  it.each<[string, number, string, string]>([
    [
      'a refused line',
      200,
      '{"SubscriptionInfo":{"error_code":1,"error_string":"Service Unavailable!"}}',
      'Service not available',
    ],
    [
      'an Error record only',
      200,
      '{"Error":{"error_string":"Invalid Mobile Number!"}}',
      'Invalid Mobile Number!',
    ],
    [
      'an empty record',
      200,
      '{"SubscriptionInfo":{},"Error":{"error_string":"Unknown line 7"}}',
      'Unknown line 7',
    ],
    ['neither record', 200, '{}', 'تعذر إتمام العملية، يرجى التواصل مع خدمة العملاء'],
    ['a server failure', 500, 'oops', 'Error:error'],
  ])(
    '%s shows its message and keeps the screen and the earlier record',
    async (_case, status, body, message) => {
      const run = await openNumber((run) => run.session.set('SubscriberInfo', '{"Msisdn":"earlier"}'));
      await lookUp(run, '99000009', status, body);
      expect(dialogTexts()).toEqual([message]);
      expect(screenId()).toBe('number_view');
      expect(field('mobile').value).toBe('99000009');
      expect(run.session.get('SubscriberInfo')).toBe('{"Msisdn":"earlier"}');
    },
  );

  it('shows "Error:error" when no reply arrives, and nothing for a body that is not JSON', async () => {
    const run = await openNumber();
    typeInto('mobile', '99000001');
    tap('continueButton');
    await run.platform.lastRequest().fail();
    expect(dialogTexts()).toEqual(['Error:error']);
    await dismissDialog();
    tap('continueButton');
    await run.platform.lastRequest().respond(200, '<html>');
    expect(dialogTexts()).toEqual([]);
    expect(busyShown()).toBe(false);
    expect(screenId()).toBe('number_view');
  });

  it.each<[string, (run: Run) => Promise<void>]>([
    ['an HTTP failure', (run) => run.platform.lastRequest().respond(503, '')],
    ['no reply at all', (run) => run.platform.lastRequest().fail()],
  ])('reports %s through the looked-up alert', async (_case, answer) => {
    const run = await openNumber();
    typeInto('mobile', '99000001');
    tap('continueButton');
    await answer(run);
    expect(dialogCalls).toEqual([['LocalizedAlert', 'Error:error']]);
  });

  it('is ignored once the screen has been left', async () => {
    const run = await openNumber();
    typeInto('mobile', '99000001');
    tap('continueButton');
    run.navigator.back();
    await settle();
    await run.platform.lastRequest().respond(200, JSON.stringify({ SubscriptionInfo: POSTPAID }));
    expect(screenId()).toBe('index');
    expect(run.session.get('SubscriberInfo')).toBeUndefined();
    expect(dialogTexts()).toEqual([]);
  });
});

describe('the recent numbers', () => {
  const recent = () =>
    [...document.querySelectorAll('#recent_numbers .recent__number')].map((b) => b.textContent?.trim());

  it('are not shown before a first completed payment', async () => {
    await openNumber();
    expect(document.querySelector('#recent_numbers')?.children).toHaveLength(0);
  });

  it('are listed newest first under the field; a tap fills it and sends nothing', async () => {
    const run = await openNumber((run) =>
      run.persistent.set('recentNumbers', JSON.stringify(['99000002', '99000001'])),
    );
    expect(recent()).toEqual(['99000002', '99000001']);
    expect(document.getElementById('recent_numbers_title')?.textContent).toBe('الأرقام الأخيرة');
    typeInto('mobile', '123');
    document.querySelectorAll<HTMLButtonElement>('.recent__number')[1].click();
    expect(field('mobile').value).toBe('99000001');
    expect(lookups(run.platform)).toHaveLength(0);
  });

  it('are all forgotten at once, on this phone and in the next run', async () => {
    const run = await openNumber((run) => {
      run.session.set('isEnglish', '1');
      run.persistent.set('recentNumbers', JSON.stringify(['99000002']));
    });
    expect(byId('forget_numbers').textContent?.trim()).toBe('Forget these numbers');
    tap('forget_numbers');
    await settle();
    expect(recent()).toEqual([]);
    expect(document.getElementById('forget_numbers')).toBeNull();
    expect(run.platform.stored.get('recentNumbers')).toBe('');
    expect(run.platform.requests.filter((r) => r.url.includes('99000002'))).toEqual([]);
  });

  it.each(['not json', '{"a":1}', '[1,null,""]'])('show none for a kept value %j', async (kept) => {
    await openNumber((run) => run.persistent.set('recentNumbers', kept));
    expect(recent()).toEqual([]);
  });
});
