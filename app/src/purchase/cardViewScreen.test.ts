import { beforeEach, describe, expect, it, vi } from 'vitest';
import { byId, runApp, screenId } from '../fixtures/app';
import { FakePlatform, settle } from '../fixtures/fakePlatform';
import type { CarouselItem } from '../shell/carousel';
import type { FlagText } from '../domain/storeKeys';

// The real carousel runs in the browser tests; here the test decides what it reports.
const mounts = vi.hoisted(
  () => [] as Array<{ items: readonly CarouselItem[]; onFront: (i: number) => void; signal: AbortSignal }>,
);
/**
 * An object rather than a plain boolean, so that a test can flip the flag after the mock has
 * captured it. It has to be hoisted because vi.mock factories run ahead of the ordinary
 * declarations here.
 */
const carouselCode = vi.hoisted(() => ({ missing: false }));
vi.mock('../shell/carousel', () => ({
  prefetchCarousel: () => {},
  mountCarousel: (
    _host: HTMLElement,
    items: readonly CarouselItem[],
    onFront: (i: number) => void,
    signal: AbortSignal,
  ) => {
    // Recorded before the first report, so the callback and the signal stay within a test's reach
    // even when the load then fails.
    mounts.push({ items, onFront, signal });
    // As the real one: the first item is in front at once, and Swiper's code may fail after.
    if (items.length > 0) onFront(0);
    // The rejection comes after item 0 was reported, so the screen has already shown a price by
    // the time it learns of the failure and has to take it back.
    if (carouselCode.missing)
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    return Promise.resolve({ destroy() {} });
  },
}));

const START = 'https://mirvel.test/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx';

/**
 * Mixes the forms a reply may take: ids, prices and stock as numbers or as texts. The second type
 * is out of stock, and the last two have no name, so their labels fall back to the position
 * counted from 1: index 2 becomes "Card 3".
 */
const types = [
  {
    type_id: 17,
    type_name: 'iTunes 7.5',
    image_url: 'https://mirvel.test/a.svg',
    unit_price: 2.5,
    in_stock: 20,
  },
  {
    type_id: 18,
    type_name: 'iTunes 3.6',
    image_url: 'https://mirvel.test/b.svg',
    unit_price: 1.2,
    in_stock: '0',
  },
  { type_id: '19', image_url: 'data:x', unit_price: 5, in_stock: '12' },
  { type_id: 20, image_url: 'https://mirvel.test/d.svg', unit_price: '0.25', login_required: 0 },
];
const catalogue = { cards: [{ card_name: 'iTunes', static_cards: 1, type: types }] };

interface Options {
  catalogue?: unknown;
  /** The catalogue reply as sent; null leaves the request unanswered, so item_json stays unset. */
  body?: string | null;
  /**
   * Position of the category in the catalogue's card list, as a text; "0" unless given.
   */
  item?: string;
  screen?: 'card_view' | 'card_view_ar';
  loggedIn?: boolean;
  /**
   * Replaces the default stored values as a whole rather than adding to them, so leaving out
   * deviceId here means the app has no device token.
   */
  stored?: Record<string, string>;
}

/**
 * Opens the screen in a running app. The order matters: stored values go in before the start, and
 * the catalogue reply and the session flags before the load, because the screen reads item_json
 * while it is being built.
 */
async function openCardView(options: Options = {}) {
  const platform = new FakePlatform();
  const stored = options.stored ?? {
    Id: '57',
    email: 'a+b@mirvel.kw',
    shop_name: 'Shop & Co',
    deviceId: 'tok/1',
  };
  for (const [key, value] of Object.entries(stored)) platform.stored.set(key, value);
  const run = await runApp({ platform });
  // Only undefined falls back to the catalogue; null must stay null, as the next line takes it to
  // mean that no reply is sent.
  const body = options.body === undefined ? JSON.stringify(options.catalogue ?? catalogue) : options.body;
  if (body !== null) await platform.lastRequest().respond(200, body);
  if (options.loggedIn ?? true) run.session.set('hasLogged', '1');
  // The home screen opens the English layout only while the language is English.
  if (options.screen !== 'card_view_ar') run.session.set('isEnglish', '1');
  // Drops whatever was mounted during the start, so mounts[0] belongs to the screen loaded next.
  mounts.length = 0;
  run.navigator.load(options.screen ?? 'card_view', { item: options.item ?? '0' });
  // Gives pending promise callbacks time to run, among them the handler for a carousel that failed
  // to load.
  await settle();
  return run;
}

const text = (id: string) => byId(id).textContent?.trim();
const value = (id: string) => byId<HTMLInputElement | HTMLOutputElement>(id).value;
const continueButton = () => byId<HTMLButtonElement>('continueButton');
/**
 * Speaks to the newest mount, because a screen that was left and shown again has a new carousel
 * and the old callback belongs to the old build. Without a mount it does nothing.
 */
const front = (index: number) => mounts.at(-1)?.onFront(index);

/**
 * Setting a value from code fires no event, so the input event a drag would cause is dispatched by
 * hand.
 */
function slideTo(quantity: number): void {
  const slider = byId<HTMLInputElement>('number_slider');
  slider.value = String(quantity);
  slider.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Typing fires input alone; commit adds the change event that a browser sends when the box is
 * left. The two are handled differently: input ignores a value out of range, change clamps it.
 */
function typeQuantity(typed: string, commit = false): void {
  const box = byId<HTMLInputElement>('number_box');
  box.value = typed;
  box.dispatchEvent(new Event('input', { bubbles: true }));
  if (commit) box.dispatchEvent(new Event('change', { bubbles: true }));
}

/** The decoded parameters of the start address that Continue handed to the payment host. */
function startParams(platform: FakePlatform): Array<[string, string]> {
  const entry = platform.entries.at(-1) ?? '';
  expect(entry.startsWith('knet_view?url=')).toBe(true);
  // Decoding once undoes only the encoding of the url parameter; the values inside the address
  // stay encoded until paramsOf. A "+" in the email is %2B in the address and therefore %252B in
  // the entry.
  const url = decodeURIComponent(entry.slice('knet_view?url='.length));
  expect(url.startsWith(`${START}?`)).toBe(true);
  return FakePlatform.paramsOf(url);
}

beforeEach(() => {
  mounts.length = 0;
  carouselCode.missing = false;
});

describe('card view set-up', () => {
  it.each(['card_view', 'card_view_ar'] as const)(
    '%s shows the types in list order with the first in front, its price twice, quantity 1',
    async (screen) => {
      await openCardView({ screen });
      expect(screenId()).toBe(screen);
      expect(mounts).toHaveLength(1);
      // The third type's image "data:x" arrives at the carousel as an empty text, while the https
      // images pass through unchanged.
      expect(mounts[0].items).toEqual([
        { image: 'https://mirvel.test/a.svg', label: 'iTunes 7.5' },
        { image: 'https://mirvel.test/b.svg', label: 'iTunes 3.6' },
        { image: '', label: 'Card 3' },
        { image: 'https://mirvel.test/d.svg', label: 'Card 4' },
      ]);
      // Unit price and total agree at first because the quantity is 1.
      expect([value('unit_price'), value('total_amount')]).toEqual(['2.500', '2.500']);
      expect([value('number_slider'), value('number_box')]).toEqual(['1', '1']);
      expect(continueButton().disabled).toBe(false);
    },
  );

  it.each([
    ['card_view', 'ltr', ['Unit Price', 'Number of Cards', 'Total amount'], 'Continue'],
    ['card_view_ar', 'rtl', ['سعر الوحدة', 'عدد البطاقات', 'المبلغ الإجمالي'], 'المتابعة'],
  ] as const)('%s is laid out %s with its labels', async (screen, dir, labels, continueText) => {
    await openCardView({ screen });
    expect(document.querySelector('[data-screen]')?.getAttribute('dir')).toBe(dir);
    expect(['unit_price_label', 'number_of_cards_label', 'total_amount_label'].map(text)).toEqual(labels);
    expect(text('continueButton')).toBe(continueText);
    expect(document.querySelector('header')?.textContent?.trim()).toBe('Mirvel');
  });

  // The fixed labels depend on the screen id, not on the language. With isEnglish at "0" card_view
  // therefore keeps "Total amount", while Continue turns Arabic.
  it('keeps the fixed English labels whatever the language, and looks Continue up', async () => {
    const run = await openCardView({ screen: 'card_view' });
    run.session.set('isEnglish', '0');
    run.navigator.load('card_view', { item: '0' });
    expect(text('continueButton')).toBe('المتابعة');
    expect(text('total_amount_label')).toBe('Total amount');
  });

  // Type 1 costs 1.200, so seeing 2.500 after going back proves that the earlier choice was not
  // kept and the first type is in front again.
  it('is built afresh on every show: the carousel of a left screen is let go', async () => {
    const run = await openCardView();
    front(1);
    run.navigator.load('login');
    await settle();
    expect(mounts[0].signal.aborted).toBe(true);
    run.navigator.back();
    await settle();
    expect(mounts).toHaveLength(2);
    expect(value('unit_price')).toBe('2.500');
  });
});

describe('selection and quantity', () => {
  // The total is price times quantity with three decimals: 1.2 × 3 is 3.5999999999999996 in
  // floating point and shows as 3.600. The last row's price is the text "0.25", giving 2.500 for
  // 10.
  it.each([
    // type, quantity, total shown
    [0, 3, '7.500'],
    [1, 3, '3.600'],
    [2, 2, '10.000'],
    [3, 10, '2.500'],
  ])('type %s × %s shows the total %s', async (index, quantity, total) => {
    await openCardView();
    front(index);
    slideTo(quantity);
    expect(value('total_amount')).toBe(total);
    expect(value('number_box')).toBe(String(quantity));
  });

  // A repeated report of the same index is not skipped: at quantity 4 the total is 20.000, and the
  // second front(2) brings it back to 5.000.
  it('resets the quantity and the total on every selection, repeats included', async () => {
    await openCardView();
    slideTo(7);
    front(2);
    expect([value('number_slider'), value('unit_price'), value('total_amount')]).toEqual([
      '1',
      '5.000',
      '5.000',
    ]);
    slideTo(4);
    front(2); // the same type reported again at the end of a move
    expect([value('number_slider'), value('total_amount')]).toEqual(['1', '5.000']);
  });

  it('takes a whole number typed into the box, and puts back what is out of range when the box is left', async () => {
    await openCardView();
    typeQuantity('4');
    expect([value('number_slider'), value('total_amount')]).toEqual(['4', '10.000']);
    // An empty box reads as NaN, which the input handler ignores, so the slider keeps 4 while the
    // user is still typing.
    typeQuantity('');
    expect(value('number_slider')).toBe('4');
    // 25 is clamped to 10 on leaving, and 10 × 2.5 gives the 25.000 expected below.
    typeQuantity('25', true);
    expect([value('number_slider'), value('number_box'), value('total_amount')]).toEqual([
      '10',
      '10',
      '25.000',
    ]);
    typeQuantity('0', true);
    expect([value('number_slider'), value('number_box')]).toEqual(['1', '1']);
    // Nothing can be clamped in an empty box, so it takes over the slider's value, which is 1 from
    // the step before.
    typeQuantity('', true);
    expect([value('number_slider'), value('number_box')]).toEqual(['1', '1']);
  });

  // Pins which stock values close the button: zero as a number or a text, and "0.5". Negative
  // values, a text with trailing letters, an empty text and a missing field leave it open.
  it.each([
    ['in stock', 20, false],
    ['"0"', '0', true],
    ['0', 0, true],
    ['"0.5"', '0.5', true],
    ['"-3"', '-3', false],
    ['" -3"', ' -3', false],
    ['"12abc"', '12abc', false],
    ['missing', undefined, false],
    ['""', '', false],
  ])('with in_stock %s Continue is disabled: %s', async (_, inStock, disabled) => {
    await openCardView({
      catalogue: { cards: [{ static_cards: 1, type: [{ type_id: 1, unit_price: 1, in_stock: inStock }] }] },
    });
    expect(continueButton().disabled).toBe(disabled);
  });

  // Only an empty stock blocks the purchase. The second type has 2 in stock, yet a quantity of 10
  // goes through to the address.
  it('enables Continue again on moving from an empty type to one in stock, and never compares stock with quantity', async () => {
    const run = await openCardView({
      catalogue: {
        cards: [
          {
            static_cards: 1,
            type: [
              { type_id: 1, unit_price: 1, in_stock: 0 },
              { type_id: 2, unit_price: 1, in_stock: 2 },
            ],
          },
        ],
      },
    });
    expect(continueButton().disabled).toBe(true);
    front(1);
    slideTo(10);
    expect(continueButton().disabled).toBe(false);
    continueButton().click();
    // Parameters keep their order in the address, and qty is the sixth, hence index 5.
    expect(startParams(run.platform)[5]).toEqual(['qty', '10']);
  });
});

describe('Continue', () => {
  // The amount sent is the plain product, not the three-decimal text on the screen: type 1 × 3
  // shows 3.600 but sends 3.5999999999999996.
  it.each([
    // type, quantity, amount, qty, ctype
    [0, 3, '7.5', '3', '17'],
    [1, 3, '3.5999999999999996', '3', '18'],
    [2, 2, '10', '2', '19'],
    [3, 3, '0.75', '3', '20'],
  ])('type %s × %s sends the amount %s', async (index, quantity, amount, qty, ctype) => {
    const { platform, session } = await openCardView();
    front(index);
    slideTo(quantity);
    // Out of stock (type 1) disables the button, not the handler behind it.
    continueButton().disabled = false;
    continueButton().click();
    expect(screenId()).toBe('knet_view');
    expect(startParams(platform)).toEqual([
      ['uid', '57'],
      ['appname', 'Mirvel'],
      ['amount', amount],
      ['email', 'a+b@mirvel.kw'],
      ['ctype', ctype],
      ['qty', qty],
      ['lang', 'USA'],
      ['divid', 'tok/1'],
      ['location', '0,0'],
      ['shopname', 'Shop & Co'],
    ]);
    // The session keeps the very text that went into the address, so the two can be compared
    // without parsing.
    expect(session.get('current_purchase')).toBe(amount);
  });

  it('percent-encodes every value of the start address and writes it to the debug log', async () => {
    const { platform } = await openCardView();
    continueButton().click();
    const url = decodeURIComponent((platform.entries.at(-1) ?? '').slice('knet_view?url='.length));
    expect(url).toBe(
      `${START}?uid=57&appname=Mirvel&amount=2.5&email=a%2Bb%40mirvel.kw&ctype=17&qty=1&lang=USA&divid=tok%2F1&location=0%2C0&shopname=Shop%20%26%20Co`,
    );
    expect(platform.logLines).toContain(url);
  });

  // The stored values given here have no deviceId, which is what produces "-" for divid. The
  // session's position is set to show that it does not reach the address.
  it('sends lang USA and location 0,0 from the Arabic layout, whatever the position, and "-" without a device token', async () => {
    const { platform, session } = await openCardView({
      screen: 'card_view_ar',
      stored: { Id: '57', email: 'a@b.c', shop_name: '' },
    });
    session.set('location', '29.3,47.9');
    continueButton().click();
    const params = new Map(startParams(platform));
    expect([params.get('lang'), params.get('location'), params.get('divid')]).toEqual(['USA', '0,0', '-']);
  });

  // Only the exact text "1" counts as logged in, so "true" is turned away like "0" and an empty
  // text.
  it.each([
    ['"0"', '0'],
    ['missing', undefined],
    ['"true"', 'true'],
  ])(
    'opens login and builds no address with hasLogged %s, also for a type that needs no login',
    async (_, flag) => {
      const run = await openCardView({ loggedIn: false });
      // Texts the app never writes, as another version of it might have left them.
      if (flag === undefined) run.session.set('hasLogged', '' as FlagText);
      else run.session.set('hasLogged', flag as FlagText);
      // Type 3 carries login_required 0, which the screen does not consult.
      front(3);
      continueButton().click();
      expect(screenId()).toBe('login');
      expect(run.platform.logLines.some((line) => line.includes('Start.aspx'))).toBe(false);
      // Still unset, which shows that the login check comes before any payment step.
      expect(run.session.get('current_purchase')).toBeUndefined();
    },
  );

  // Going back builds the screen anew, so the type chosen before the login (5.000) is gone and the
  // first one (2.500) is current.
  it('comes back from a login set up afresh, and the next Continue goes on to pay', async () => {
    const run = await openCardView({ loggedIn: false });
    front(2);
    continueButton().click();
    run.session.set('hasLogged', '1'); // what a successful login does before it goes back
    run.navigator.back();
    await settle();
    expect(screenId()).toBe('card_view');
    expect(value('unit_price')).toBe('2.500');
    continueButton().click();
    expect(screenId()).toBe('knet_view');
  });
});

// Whatever is wrong with the catalogue, the item or the price, the result is the same: the screen
// opens, shows zero and has no current type to pay for.
describe('bad input', () => {
  it.each([
    ['item_json missing', undefined, '0'],
    ['item_json that is not JSON', '{cards', '0'],
    ['item naming no category', catalogue, '5'],
    ['item that is not a position', catalogue, 'x'],
    ['an empty type list', { cards: [{ static_cards: 1, type: [] }] }, '0'],
    ['a type list that is not a list', { cards: [{ static_cards: 1, type: 'x' }] }, '0'],
    [
      'unit_price as a text that is not a number',
      { cards: [{ type: [{ type_id: 1, unit_price: 'abc' }] }] },
      '0',
    ],
    [
      'unit_price so large that a total overflows',
      { cards: [{ type: [{ type_id: 1, unit_price: 1e308 }] }] },
      '0',
    ],
  ])('%s: no current type, "0.000" twice; Continue opens login or does nothing', async (_, json, item) => {
    // A missing reply has to be passed as null, since undefined would make openCardView send the
    // default catalogue. Texts go out as they are, so "{cards" arrives as broken JSON; other
    // values are serialized.
    const body = json === undefined ? null : typeof json === 'string' ? json : JSON.stringify(json);
    const run = await openCardView({ loggedIn: false, body, item });
    expect([value('unit_price'), value('total_amount')]).toEqual(['0.000', '0.000']);
    // Without a current type, moving the slider must leave the total at zero.
    slideTo(5);
    expect(value('total_amount')).toBe('0.000');
    // The login check runs before the check for a current type, so Continue leads to login even
    // with nothing to buy. Once logged in, the same click has no effect.
    continueButton().click();
    expect(screenId()).toBe('login');
    run.session.set('hasLogged', '1');
    run.navigator.back();
    await settle();
    continueButton().click();
    expect(screenId()).toBe('card_view');
  });

  // The list is empty, so the carousel reports no front item and the new build never gets a
  // current type.
  it('opens with an empty item parameter as a screen with nothing to buy', async () => {
    const run = await openCardView();
    run.navigator.load('card_view', { item: '' });
    await settle();
    expect(mounts.at(-1)?.items).toEqual([]);
    continueButton().click();
    expect(screenId()).toBe('card_view');
  });

  // The first type is shown at 2.500 before the load fails, so the zeros prove that the failure
  // handler withdrew it. The user is logged in here, so Continue stays put because no type is
  // current, not because of the login.
  it('stays with nothing to buy, and no uncaught error, when the carousel’s code cannot be loaded', async () => {
    carouselCode.missing = true;
    const run = await openCardView();
    expect([value('unit_price'), value('total_amount')]).toEqual(['0.000', '0.000']);
    continueButton().click();
    expect(screenId()).toBe('card_view');
    expect(run.platform.logLines.some((line) => line.startsWith('carousel not shown'))).toBe(true);
  });

  // The text "0.25" is turned into a number before multiplying: 3 cards show as 0.750 and are sent
  // as 0.75.
  it('reads unit_price given as a text that holds a number', async () => {
    const { platform } = await openCardView();
    front(3);
    slideTo(3);
    expect(value('total_amount')).toBe('0.750');
    continueButton().click();
    expect(new Map(startParams(platform)).get('amount')).toBe('0.75');
  });
});
