/*
 * Drives the home screen through whole app runs against a fake platform and checks what reaches
 * the DOM, the two stores and the platform. A run sends its catalogue request by itself; the test
 * then answers or fails it, clicks elements by id, or passes events to the callbacks the fake has
 * recorded. Nothing arrives until the test delivers it, so the order of lines in a case is the
 * order in which the screen meets those answers. Reloading `index` through the navigator builds
 * the screen again within the same run, which is how first-load work is told apart from later
 * loads.
 */
import { describe, expect, it } from 'vitest';
import {
  API,
  busyShown,
  byId,
  dialogText,
  dismissDialog,
  openDialogs,
  runApp,
  screenId,
} from '../fixtures/app';
import { FakePlatform, settle } from '../fixtures/fakePlatform';
import { PUSH_SENDER_ID, SHARE_LINK } from '../settings';

/**
 * The three cards differ in what the screen branches on: a number 1, a text "0" in `static_cards`,
 * and an image address that must not be loaded. `extra` lies outside `cards`, so finding it again
 * in the session shows that the whole reply is stored and not only the tiles.
 */
const catalogue = {
  cards: [
    { card_name: 'iTunes', image_url: 'https://mirvel.test/img/itunes.svg', static_cards: 1, type: [] },
    { card_name: 'Zain', image_url: 'https://mirvel.test/img/zain.svg', static_cards: '0', type: [] },
    { card_name: 'Bad', image_url: 'javascript:alert(1)', static_cards: 1, type: [] },
  ],
  extra: 'kept',
};

/** A first run that has received `reply` for its catalogue request. */
async function firstRun(reply: unknown = catalogue, platform = new FakePlatform()) {
  // The catalogue request goes out while the screen loads, so once `runApp` has finished it is the
  // last request and can be answered. Options on `platform` must be set before this call if
  // start-up is to see them.
  const run = await runApp({ platform });
  await platform.lastRequest().respond(200, JSON.stringify(reply));
  return run;
}

/**
 * Queried afresh on each call, because navigation builds the screen again and elements found
 * earlier may no longer be on show.
 */
const tiles = () => [...document.querySelectorAll<HTMLButtonElement>('#table_result .tile')];
const label = (id: string) => byId(id).textContent?.trim();

describe('start-up', () => {
  it('writes the run defaults and asks for the catalogue with "-" placeholders on a fresh install', async () => {
    const { platform, session } = await runApp();
    // Comparing the whole list of addresses also proves that start-up sends exactly one request.
    expect(platform.requests.map((r) => r.url)).toEqual([`${API}GetCardTypes.aspx?device=-&email=-`]);
    // `loaded` is "0" and not "1" here: the run has started, but the device-ready event has not
    // been fired.
    expect((['hasLogged', 'location', 'isEnglish', 'loaded'] as const).map((k) => session.get(k))).toEqual([
      '0',
      '0,0',
      '0',
      '0',
    ]);
    // The request is still unanswered at this point, so the waiting text is on show.
    expect(document.querySelector('[role="progressbar"]')?.textContent).toBe('Please wait...');
  });

  it('sends the stored e-mail address and device token', async () => {
    const platform = new FakePlatform();
    platform.stored.set('email', 'a+b@c.d');
    platform.stored.set('deviceId', 'tok en');
    await runApp({ platform });
    expect(platform.lastRequest().url).toBe(`${API}GetCardTypes.aspx?device=tok%20en&email=a%2Bb%40c.d`);
  });

  // A stored e-mail address does not count as a login, since the first load writes `hasLogged`
  // "0". The language button names the language it switches to, hence "English" on an Arabic
  // screen.
  it('labels the controls in Arabic, logged out, whatever the previous run did', async () => {
    const platform = new FakePlatform();
    platform.stored.set('email', 'a@b.c');
    await runApp({ platform });
    expect(label('login')).toBe('تسجيل الدخول');
    expect(label('btn-lang')).toBe('English');
    expect(label('tools')).toBe('أدوات');
    expect(label('action-list')).toBe('حدد إختيارك');
    expect(['inbox', 'notifications', 'about', 'share'].map(label)).toEqual([
      'محفظتي',
      'الرسائل',
      'حول',
      'مشاركة',
    ]);
    expect(document.querySelector('[data-screen]')?.getAttribute('dir')).toBe('rtl');
  });

  it('shows one tile per category, keeps the reply and the tile list, and loads no unsafe image', async () => {
    const { session, persistent } = await firstRun();
    expect(tiles()).toHaveLength(3);
    // The card with the refused address keeps its tile and only lacks the image. Dropping the tile
    // would shift the ones after it away from their positions in the catalogue.
    expect(tiles().map((t) => t.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'https://mirvel.test/img/itunes.svg',
      'https://mirvel.test/img/zain.svg',
      null,
    ]);
    // Two copies with different lives: the session gets the full reply, which a tap reads, while
    // the persistent store gets the tile list that later loads and later runs can show.
    expect(JSON.parse(session.get('item_json') ?? '')).toEqual(catalogue);
    expect(JSON.parse(persistent.get('GetCard') ?? '')).toHaveLength(3);
    expect(busyShown()).toBe(false);
  });

  it('shows the cached tiles on a later load and sends nothing', async () => {
    const { navigator, platform } = await firstRun();
    // Leaving and coming back runs the screen's load a second time. `loaded` is set by then, so
    // the tiles come from `GetCard` and the request count stays at 1.
    navigator.load('about');
    navigator.back();
    expect(screenId()).toBe('index');
    expect(platform.requests).toHaveLength(1);
    expect(tiles()).toHaveLength(3);
    expect(platform.pushRegistrations).toHaveLength(0);
  });

  it('ends the app after the connection message when the catalogue cannot be fetched', async () => {
    const platform = new FakePlatform();
    await runApp({ platform });
    await platform.lastRequest().respond(500, 'oops');
    expect(dialogText(openDialogs()[0])).toBe(
      'غير قادر على الاتصال بخادم Mirvel، يرجى التحقق من الاتصال بالإنترنت لديك',
    );
    // The app must wait for the message to be dismissed; ending at once would take the text away
    // before it could be read.
    expect(platform.exited).toBe(false);
    await dismissDialog();
    expect(platform.exited).toBe(true);
  });

  // A refresh shares its reply handling with start-up, so a failure ends the app even though
  // usable tiles are on show.
  it('ends the app when a refresh without a connection fails', async () => {
    const { platform } = await firstRun();
    byId('refresh').click();
    await platform.lastRequest().fail();
    await dismissDialog();
    expect(platform.exited).toBe(true);
  });

  // All three replies are valid JSON without a usable `cards` list. The session copy is written
  // before the list is looked for, so it is replaced while the tiles and `GetCard` stay as they
  // were.
  it.each([
    ['no cards list', { other: 1 }],
    ['cards that is not a list', { cards: { a: 1 } }],
    ['a JSON text', 'cards'],
  ])('keeps the tiles on a reply with %s but stores the reply', async (_, reply) => {
    const { platform, session, persistent } = await firstRun();
    byId('refresh').click();
    await platform.lastRequest().respond(200, JSON.stringify(reply));
    expect(tiles()).toHaveLength(3);
    expect(JSON.parse(persistent.get('GetCard') ?? '')).toHaveLength(3);
    expect(JSON.parse(session.get('item_json') ?? '')).toEqual(reply);
    expect(openDialogs()).toHaveLength(0);
  });

  // Status 200 with an unreadable body counts neither as a catalogue nor as a connection failure:
  // the earlier session copy survives, no message opens and the app goes on.
  it.each([
    ['not JSON', 200, '<html>'],
    ['empty', 200, ''],
  ])('ignores a body that is %s', async (_, status, body) => {
    const { platform, session } = await firstRun();
    byId('refresh').click();
    await platform.lastRequest().respond(status, body);
    expect(tiles()).toHaveLength(3);
    expect(JSON.parse(session.get('item_json') ?? '')).toEqual(catalogue);
    expect(openDialogs()).toHaveLength(0);
    expect(platform.exited).toBe(false);
  });

  // An empty list is still a list, unlike a missing one, so it does replace what was kept:
  // `GetCard` becomes "[]".
  it('shows an empty catalogue as no tiles and stores an empty tile list', async () => {
    const { persistent } = await firstRun({ cards: [] });
    expect(tiles()).toHaveLength(0);
    expect(persistent.get('GetCard')).toBe('[]');
  });

  // Both fields would create elements if they were pasted into HTML: the name carries an `img`,
  // and the address tries to close its attribute and open a `b`. The selector looks for either
  // one, and the name must come back unchanged as the label.
  it('shows texts and names with markup as text', async () => {
    await firstRun({ cards: [{ card_name: '<img src=x onerror=alert(1)>', image_url: '"><b>x</b>' }] });
    expect(document.querySelector('#table_result img, #table_result b')).toBeNull();
    expect(tiles()[0].getAttribute('aria-label')).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('tile tap', () => {
  // Position 1 has `static_cards` "0", a text, and must still match the number 0. The language
  // decides only between the two voucher screens.
  it.each([
    ['vouchers in Arabic', 0, false, 'card_view_ar'],
    ['vouchers in English', 0, true, 'card_view'],
    ['a mobile line with static_cards "0"', 1, false, 'number_view'],
  ])('opens the screen for %s', async (_, position, english, screen) => {
    const { platform } = await firstRun();
    if (english) byId('btn-lang').click();
    tiles()[position].click();
    expect(screenId()).toBe(screen);
    // The entry carries the tile's zero-based position, so a tap on the second tile gives
    // `number_view?item=1`.
    expect(platform.entries.at(-1)).toBe(`${screen}?item=${position}`);
  });

  it('fetches this run’s catalogue when only an earlier run’s tiles are shown', async () => {
    const platform = new FakePlatform();
    platform.stored.set(
      'GetCard',
      JSON.stringify([{ position: 0, image_url: 'https://h/i.svg', name: 'x' }]),
    );
    // The stored tile belongs to an earlier run, and this run's session has no `item_json`. The
    // screen must not open a category from tiles alone, because the tap takes its category from
    // that session copy.
    const { navigator } = await runApp({ platform });
    navigator.load('about'); // the first reply is never handled
    navigator.back();
    // This tap only sends the second request and stays on `index`. After the reply the same tap
    // finds the catalogue and opens the voucher screen.
    tiles()[0].click();
    expect(screenId()).toBe('index');
    expect(platform.requests).toHaveLength(2);
    await platform.lastRequest().respond(200, JSON.stringify(catalogue));
    tiles()[0].click();
    expect(screenId()).toBe('card_view_ar');
  });
});

describe('login, menu, language and share', () => {
  it('opens login while logged out, and logs out with its message while logged in', async () => {
    const { session, navigator, persistent } = await firstRun();
    byId('login').click();
    expect(screenId()).toBe('login');
    navigator.back();
    // The login is simulated by writing the stores directly. The button's label is worked out when
    // the screen is drawn, so the screen has to be loaded again before it reads "Logout".
    session.set('hasLogged', '1');
    persistent.set('email', 'a@b.c');
    navigator.load('index');
    expect(label('login')).toBe('Logout');
    // "Logout" reads the same before and after this switch, but the later "Login" label and the
    // message are expected in English.
    byId('btn-lang').click();
    expect(label('login')).toBe('Logout');
    byId('login').click();
    expect(session.get('hasLogged')).toBe('0');
    expect(label('login')).toBe('Login');
    expect(screenId()).toBe('index');
    expect(dialogText(openDialogs()[0])).toBe('You are logged out from Mirvel');
    // Logging out resets the session flag only. The address stays stored, so it still goes along
    // with catalogue requests.
    expect(persistent.get('email')).toBe('a@b.c');
  });

  // Only the inbox depends on the login: with `hasLogged` "0" it leads to `login`, while
  // notifications and about open either way.
  it.each([
    ['inbox', '0', 'login'],
    ['inbox', '1', 'inbox'],
    ['notifications', '0', 'notifications'],
    ['about', '0', 'about'],
  ] as const)('menu entry %s with hasLogged %s opens %s', async (entry, logged, screen) => {
    const { session, navigator } = await firstRun();
    session.set('hasLogged', logged);
    navigator.load('index');
    byId('tools').click();
    expect(byId<HTMLDialogElement>('popupMenu').open).toBe(true);
    byId(entry).click();
    expect(screenId()).toBe(screen);
  });

  // The switch redraws from the tiles in memory, so the request count stays at 1 and all three
  // tiles remain. Two clicks bring the Arabic labels back.
  it('toggles the language without a request and keeps the tiles', async () => {
    const { platform, session } = await firstRun();
    byId('btn-lang').click();
    expect(session.get('isEnglish')).toBe('1');
    expect(label('btn-lang')).toBe('عربي');
    expect(label('action-list')).toBe('Select your Option');
    expect(label('login')).toBe('Login');
    expect(document.querySelector('[data-screen]')?.getAttribute('dir')).toBe('ltr');
    byId('btn-lang').click();
    expect(label('btn-lang')).toBe('English');
    expect(platform.requests).toHaveLength(1);
    expect(tiles()).toHaveLength(3);
  });

  // The expected text is the title, then a full stop and a line break, then the description, each
  // in the current language. The link travels in its own field and is not part of the text.
  it.each([
    [
      false,
      ' Mirvel إلقي نظرة على تطبيق.\nصمم خصيصا للمشترين في الكويت فقط.. حيث يسمح هذا التطبيق بشراء عن طريق الكي نت لمختلف البطاقات والتي ستحصل عليها فورا حيث سترسل الى الايميل الخاص بك وايضا يوفر خدمة دفع فاتورة الهاتف بطريقة سهلةMirvel تطبيق',
    ],
    [
      true,
      'Take a look at the Mirvel application.\nMirvel is a specialApp designed for Kuwait users to enable easy purchase of lot of vouchers/cards available in global market including cashU, Zain eezee top-ups etc. using k-net debit cards',
    ],
  ])('shares the text with the link (English %s)', async (english, text) => {
    const { platform } = await firstRun();
    if (english) byId('btn-lang').click();
    byId('tools').click();
    byId('share').click();
    // The click handler does not wait for the share call, so pending promises have to run before
    // the result is checked.
    await settle();
    expect(platform.shared).toEqual([{ text, url: SHARE_LINK }]);
    expect(screenId()).toBe('index');
  });

  it('falls back to its own sheet with a copy button when the platform has no share sheet', async () => {
    const platform = new FakePlatform();
    // The refusal has to be set before the click, since it makes the platform's share call reject,
    // and that rejection is what opens the sheet.
    platform.shareRefusal = 'unavailable';
    await firstRun(catalogue, platform);
    byId('btn-lang').click();
    byId('tools').click();
    byId('share').click();
    await settle();
    const sheet = document.querySelector<HTMLDialogElement>('dialog.sheet');
    expect(sheet?.textContent).toContain(SHARE_LINK);
    const copy = [...(sheet?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Copy');
    copy?.click();
    await settle();
    // The list form proves a single copy; the matcher leaves the wording around the link open.
    expect(platform.copied).toEqual([expect.stringContaining(SHARE_LINK)]);
  });

  // A cancelled share is the user's own decision and ends there. The other two refusals mean
  // nothing was offered, so the app's sheet opens. `openDialogs` stays empty even then, so the
  // sheet does not count as a message dialog.
  it.each([
    ['unavailable', true],
    ['denied', true],
    ['cancelled', false],
  ] as const)('after a share refused as %s, shows its own sheet: %s', async (refusal, sheet) => {
    const platform = new FakePlatform();
    platform.shareRefusal = refusal;
    await firstRun(catalogue, platform);
    byId('tools').click();
    byId('share').click();
    await settle();
    expect(document.querySelectorAll('dialog.sheet')).toHaveLength(sheet ? 1 : 0);
    expect(openDialogs()).toHaveLength(0);
  });
});

describe('device ready: position and push', () => {
  it('asks for the position once, registers for push, then marks the run loaded', async () => {
    const { platform, session } = await firstRun();
    // Loading the screen is not enough to register; that work waits for the ready event.
    expect(platform.pushRegistrations).toHaveLength(0);
    await platform.fireReady();
    expect(platform.positionRequests).toHaveLength(1);
    expect(platform.pushRegistrations.map((r) => r.senderId)).toEqual([PUSH_SENDER_ID]);
    // The position is still unanswered here: `loaded` turns "1" without waiting for it, so a slow
    // position cannot hold the run back.
    expect(session.get('loaded')).toBe('1');
    await platform.positionRequests[0].onSuccess({ latitude: 29.3759, longitude: 47.9774 });
    // Latitude comes first, joined by a comma without a space, in the same form as the default
    // "0,0".
    expect(session.get('location')).toBe('29.3759,47.9774');
  });

  it('skips the position where the platform has none, and ignores a refused position', async () => {
    const platform = new FakePlatform();
    platform.position.available = false;
    const { session } = await firstRun(catalogue, platform);
    await platform.fireReady();
    expect(platform.positionRequests).toHaveLength(0);
    expect(session.get('location')).toBe('0,0');
  });

  // A refusal of any of these kinds is swallowed, so the "0,0" written at start-up remains.
  it.each(['denied', 'unavailable', 'timeout'] as const)(
    'keeps the default location and shows nothing when the position is refused as %s',
    async (code) => {
      const { platform, session } = await firstRun();
      await platform.fireReady();
      await platform.positionRequests[0].onError(code);
      expect(session.get('location')).toBe('0,0');
      expect(openDialogs()).toHaveLength(0);
    },
  );

  // A fresh install must pass `undefined` as the known token, not the "-" used as a placeholder in
  // the catalogue request.
  it.each([
    ['no token on a fresh install', undefined, undefined],
    ["the earlier run's token, to be used again", 'REG-0', 'REG-0'],
  ])('registers with %s', async (_, stored, known) => {
    const platform = new FakePlatform();
    if (stored) platform.stored.set('deviceId', stored);
    await firstRun(catalogue, platform);
    await platform.fireReady();
    expect(platform.pushRegistrations.map((r) => r.known)).toEqual([known]);
  });

  it('stores a registered token for the next catalogue request, ignoring an empty one', async () => {
    const { platform, persistent } = await firstRun();
    await platform.fireReady();
    // The recorded callback lets the test deliver platform events at a moment of its choosing.
    const { onEvent } = platform.pushRegistrations[0];
    onEvent({ event: 'registered', regid: 'REG-1' });
    // Sent after the valid token on purpose: if an empty one were stored, it would overwrite REG-1
    // and the check below would fail.
    onEvent({ event: 'registered', regid: '' });
    expect(persistent.get('deviceId')).toBe('REG-1');
    // A new token causes no request by itself; it goes out with the next refresh.
    expect(platform.requests).toHaveLength(1);
    byId('refresh').click();
    expect(platform.lastRequest().url).toContain('device=REG-1');
  });

  // The two events differ in foreground, cold start and count, none of which changes the result.
  // The known English text is replaced by its Arabic counterpart because the run is in Arabic.
  it.each([
    [
      {
        event: 'message',
        foreground: true,
        payload: { message: 'Network error, please try after sometime' },
      },
    ],
    [
      {
        event: 'message',
        foreground: false,
        coldstart: true,
        payload: { message: 'Network error, please try after sometime', msgcnt: 3 },
      },
    ],
  ])('shows a push message through the lookup: %j', async (event) => {
    const { platform } = await firstRun();
    await platform.fireReady();
    platform.pushRegistrations[0].onEvent(event);
    expect(openDialogs().map(dialogText)).toEqual(['هناك خلل في الأتصال، الرجاء المحاولة مرة أخرى لاحقا']);
  });

  it('shows nothing for error and unknown events, and handles nothing while another screen is shown', async () => {
    const { platform, navigator, session, persistent } = await firstRun();
    await platform.fireReady();
    const { onEvent } = platform.pushRegistrations[0];
    // Three events that must stay silent: an error, an unknown kind, and a message whose payload
    // has no text.
    onEvent({ event: 'error', msg: 'boom' });
    onEvent({ event: 'other' });
    onEvent({ event: 'message', foreground: true, payload: {} });
    expect(openDialogs()).toHaveLength(0);
    // With `login` on show the listener is still registered, but the message, the token and the
    // position are all dropped, and neither store changes.
    navigator.load('login');
    onEvent({ event: 'message', foreground: true, payload: { message: 'hi' } });
    onEvent({ event: 'registered', regid: 'LATE' });
    await platform.positionRequests[0].onSuccess({ latitude: 1, longitude: 2 });
    expect(openDialogs()).toHaveLength(0);
    expect(persistent.get('deviceId')).toBeUndefined();
    expect(session.get('location')).toBe('0,0');
    navigator.back();
    // Only this message shows after returning: "hi" was discarded and not queued. The markup
    // appears as plain text.
    onEvent({ event: 'message', foreground: true, payload: { message: '<b>hi</b>' } });
    expect(openDialogs().map(dialogText)).toEqual(['<b>hi</b>']);
  });

  // Ready work is tied to the load that starts the run, so a second load adds neither a
  // registration nor a position request.
  it('does not register again on a later load', async () => {
    const { platform, navigator } = await firstRun();
    await platform.fireReady();
    navigator.load('about');
    navigator.back();
    await settle();
    expect(platform.pushRegistrations).toHaveLength(1);
    expect(platform.positionRequests).toHaveLength(1);
  });
});
