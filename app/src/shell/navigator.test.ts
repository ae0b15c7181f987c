/*
 * Drives the navigator through a whole app started by `runApp`, with recording screens in place of
 * real ones. Each recorded build adds its id and parameters to `builds` and its context to
 * `contexts`, so a test can see what was built and in which order, and can go on using the context
 * of a screen that has been left. Host history, shield calls and log lines are read from the
 * platform, screens and dialogs from the document. Both arrays start empty before each test, which
 * makes `contexts[0]` the context of the index screen that the app opens on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dialogText, dismissDialog, openDialogs, runApp, screenId } from '../fixtures/app';
import { FakePlatform, settle } from '../fixtures/fakePlatform';
import type { ScreenId } from '../routes';
import { serverText } from '../text/keys';
import { defineScreen, type ScreenContext, type ScreenModule } from './screen';

type Run = Awaited<ReturnType<typeof runApp>>;

let builds: Array<{ id: string; params: Record<string, string> }>;
let contexts: ScreenContext[];

/**
 * The module has neither `private` nor `rehearse`; tests about those spread it into a new object
 * or bring a module of their own.
 */
function recordingScreen(id: ScreenId): ScreenModule {
  return {
    ids: [id],
    build(ctx) {
      builds.push({ id, params: { ...ctx.getQueryString() } });
      contexts.push(ctx);
      ctx.root.textContent = id;
    },
  };
}

const screens = () =>
  (['index', 'about', 'inbox', 'inbox_details', 'payment_view', 'recharge_view'] as const).map(
    recordingScreen,
  );

beforeEach(() => {
  builds = [];
  contexts = [];
});

describe('the privacy shield', () => {
  const privateScreen = (id: ScreenId) => ({ ...recordingScreen(id), private: true });
  const withPrivate = () => [
    recordingScreen('index'),
    recordingScreen('about'),
    privateScreen('inbox'),
    privateScreen('inbox_details'),
  ];

  it('is on exactly while a private screen shows, turned once for a run of them, back and back key too', async () => {
    const { navigator, platform } = await runApp({ screens: withPrivate() });
    // Index is not private and the shield starts off, so the start makes no call, not even one
    // with `false`.
    expect(platform.covers).toEqual([]);
    navigator.load('inbox');
    navigator.load('inbox_details', { transId: '1', type: '2' });
    // Going from one private screen to another changes nothing for the shield, hence one call for
    // two loads. The first `back` below stays among private screens too; only the second, to
    // index, turns it off.
    expect(platform.covers).toEqual([true]);
    navigator.back();
    navigator.back();
    expect(platform.covers).toEqual([true, false]);
    navigator.load('about');
    navigator.load('inbox');
    platform.pressBack();
    expect(platform.covers).toEqual([true, false, true, false]);
  });

  it('is on before the private screen builds', async () => {
    // The build itself notes the latest shield call, so the test sees the state at drawing time
    // rather than after `load` has returned. `false` would mean that no call had come yet.
    const seen: boolean[] = [];
    const { navigator, platform } = await runApp({
      screens: [
        recordingScreen('index'),
        { ids: ['inbox'], private: true, build: () => void seen.push(platform.covers.at(-1) ?? false) },
      ],
    });
    navigator.load('inbox');
    expect(seen).toEqual([true]);
  });
});

describe('navigation', () => {
  it('starts on index and shows exactly one screen element', async () => {
    const { platform } = await runApp({ screens: screens() });
    expect(screenId()).toBe('index');
    expect(document.querySelectorAll('[data-screen]')).toHaveLength(1);
    expect(platform.entries).toEqual(['index']);
  });

  it('passes parameters through the screen address and rebuilds the previous screen on back', async () => {
    const { navigator, platform } = await runApp({ screens: screens() });
    navigator.load('inbox_details', { type: 'x&y=z', transId: '57' });
    navigator.load('inbox');
    // The address lists transId before type although the call names them the other way round. The
    // `&` and `=` inside the value are written as %26 and %3D; unescaped, they would be taken for
    // separators when the address is read back.
    expect(platform.entries).toEqual(['index', 'inbox_details?transId=57&type=x%26y%3Dz', 'inbox']);
    navigator.back();
    expect(screenId()).toBe('inbox_details');
    expect(builds.at(-1)).toEqual({ id: 'inbox_details', params: { transId: '57', type: 'x&y=z' } });
    // One build comes from `load` and one from `back`: the history keeps the address and data of
    // an entry, not its element.
    expect(builds.filter((b) => b.id === 'inbox_details')).toHaveLength(2);
    expect(platform.entries).toEqual(['index', 'inbox_details?transId=57&type=x%26y%3Dz']);
  });

  it("keeps a screen's data with its entry, out of its address, for the back key and back alike", async () => {
    const { navigator, platform } = await runApp({ screens: screens() });
    const line = { mobile: '99000001', amount: '5', ctype: '401' };
    navigator.load('payment_view', line, { id: '401', name: 'Bill & Co' });
    // Both entries have the same parameters and differ in their data, so data handed to the wrong
    // entry would show.
    navigator.load('recharge_view', line, { id: '402', name: 'Recharge' });
    navigator.load('about');
    // Third from the end, below recharge_view and about. The id and name from the data must not
    // appear in it.
    expect(platform.entries.at(-3)).toBe('payment_view?mobile=99000001&amount=5&ctype=401');
    platform.pressBack();
    await settle();
    expect(contexts.at(-1)?.data).toEqual({ id: '402', name: 'Recharge' });
    navigator.back();
    expect(contexts.at(-1)?.data).toEqual({ id: '401', name: 'Bill & Co' });
    expect(contexts.at(-1)?.id).toBe('payment_view');
  });

  it('treats a screen loaded again as a new entry on top', async () => {
    const { navigator } = await runApp({ screens: screens() });
    navigator.load('about');
    navigator.load('index');
    // The history is now index, about, index: an id that is already there is neither moved nor
    // reused, so one step back lands on about.
    expect(navigator.depth).toBe(3);
    navigator.back();
    expect(screenId()).toBe('about');
  });

  it('goes back on the back key and ends the app on the first entry', async () => {
    const { navigator, platform, container } = await runApp({ screens: screens() });
    navigator.load('about');
    platform.pressBack();
    expect(screenId()).toBe('index');
    expect(platform.exited).toBe(false);
    // Only the first entry is left, so this press has nothing to return to and ends the app.
    platform.pressBack();
    expect(platform.exited).toBe(true);
    expect(container.querySelector('[data-screen]')).toBeNull();
    // After the end a load is ignored, so no screen element comes back.
    navigator.load('about');
    expect(screenId()).toBeUndefined();
  });

  it('drops the left screen: its scoped callbacks and ready listeners do nothing', async () => {
    const platform = new FakePlatform();
    const { navigator } = await runApp({ platform, screens: screens() });
    const index = contexts[0];
    let calls = 0;
    // Both callbacks are handed over while index is on show and come due only after it has been
    // left. Leaving aborts its signal, which silences the wrapped one and removes the ready
    // listener.
    const later = index.scoped(() => calls++);
    index.whenReady(() => calls++);
    navigator.load('about');
    later();
    await platform.fireReady();
    expect(calls).toBe(0);
    expect(index.isActive()).toBe(false);
  });
});

describe('routes and the screen lifetime', () => {
  // Records `ctx.params`, the typed parameters, where `recordingScreen` records what
  // `getQueryString` returns.
  const cardViews = defineScreen(['card_view', 'card_view_ar'], (ctx) => {
    builds.push({ id: ctx.id, params: { ...ctx.params } });
    contexts.push(ctx);
  });

  it('serves both card views from one module, each under its own id with its parameter', async () => {
    const { navigator } = await runApp({ screens: [...screens(), cardViews] });
    navigator.load('card_view', { item: '2' });
    navigator.load('card_view_ar', { item: '0' });
    expect(builds.slice(-2)).toEqual([
      { id: 'card_view', params: { item: '2' } },
      { id: 'card_view_ar', params: { item: '0' } },
    ]);
    expect(screenId()).toBe('card_view_ar');
  });

  it('reads a parameter missing from the address as the empty text', async () => {
    const { navigator } = await runApp({ screens: screens() });
    navigator.load('inbox_details', { transId: '', type: '3' });
    expect(contexts.at(-1)?.params).toEqual({ transId: '', type: '3' });
    expect(contexts.at(-1)?.getQueryString()).toEqual({ transId: '', type: '3' });
  });

  // Each row leaves about by another way. Index lies below it, so `back` and the back key show
  // index again, while `exit` shows nothing more; the signal has to abort in each case.
  it.each([
    ['load', (run: Run) => run.navigator.load('inbox')],
    ['back', (run: Run) => run.navigator.back()],
    ['the back key', (run: Run) => run.platform.pressBack()],
    ['exit', (run: Run) => run.navigator.exit()],
  ])('aborts the screen signal on %s and removes the listeners tied to it', async (_, leave) => {
    const run = await runApp({ screens: screens() });
    run.navigator.load('about');
    const about = contexts.at(-1)!;
    let keys = 0;
    document.addEventListener('keydown', () => keys++, { signal: about.signal });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    // The first key press proves that the listener works. The count still being 1 after the second
    // press then shows that leaving removed it, not that it never ran.
    expect([about.signal.aborted, keys]).toEqual([false, 1]);
    leave(run);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect([about.signal.aborted, about.isActive(), keys]).toEqual([true, false, 1]);
  });
});

describe('dialogs', () => {
  it('returns at once, stacks in order and stays in front across screen loads', async () => {
    const { navigator } = await runApp({ screens: screens() });
    const ctx = contexts[0];
    const order: string[] = [];
    // The tables have no entry for this text, so the lookup gives it back unchanged.
    ctx.dialogs.LocalizedAlert(serverText('first'), () => order.push('first'));
    ctx.dialogs.NativeAlert('second\nline', () => order.push('second'));
    navigator.load('about');
    expect(screenId()).toBe('about');
    expect(openDialogs().map(dialogText)).toEqual(['first', 'second\nline']);
    // A dismissal closes the dialog in front, which is the newest: 'second' reports before
    // 'first', the reverse of the order in which they opened.
    await dismissDialog();
    expect(order).toEqual(['second']);
    await dismissDialog();
    expect(order).toEqual(['second', 'first']);
    expect(openDialogs()).toHaveLength(0);
  });

  it('titles alerts "Mirvel", labels their button "Close" and looks up only LocalizedAlert', async () => {
    await runApp({ screens: screens() });
    const ctx = contexts[0];
    // The language is read from the session at each lookup, so changing it after the start is
    // enough. The title and the button label must stay as they are even in Arabic.
    ctx.session.set('isEnglish', '0');
    ctx.dialogs.LocalizedAlert('Network error, please try after sometime');
    ctx.dialogs.NativeAlert('Network error, please try after sometime');
    const [localized, native] = openDialogs();
    expect(localized.getAttribute('aria-labelledby')).toBeTruthy();
    expect(localized.querySelector('h2')?.textContent).toBe('Mirvel');
    expect(dialogText(localized)).toBe('هناك خلل في الأتصال، الرجاء المحاولة مرة أخرى لاحقا');
    expect(dialogText(native)).toBe('Network error, please try after sometime');
    expect([...localized.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Close']);
  });

  it.each([
    ['Yes', 1],
    ['No', 2],
  ])('confirm reports %s as button %d', async (label, number) => {
    await runApp({ screens: screens() });
    const chosen: number[] = [];
    // The callback receives the button's number, counted from 1, and not its label.
    contexts[0].dialogs.LocalizedConfirm('Pay?', (button) => chosen.push(button));
    await dismissDialog(label);
    expect(chosen).toEqual([number]);
  });

  it('shows the plain alert without a title and with the text as it stands', async () => {
    await runApp({ screens: screens() });
    contexts[0].dialogs.plainAlert('Error:error');
    const [dialog] = openDialogs();
    expect(dialog.querySelector('h2')).toBeNull();
    // Named by its text, since a dialog without a name is lost to a screen reader.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
      'Error:error',
    );
    expect(dialogText(dialog)).toBe('Error:error');
  });

  it('shows markup in a message as text', async () => {
    await runApp({ screens: screens() });
    // Were the message parsed as HTML, the last query would find an `img` inside the dialog.
    contexts[0].dialogs.LocalizedAlert(serverText('<img src=x onerror=alert(1)>'));
    expect(dialogText(openDialogs()[0])).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('[role="alertdialog"] img')).toBeNull();
  });
});

describe('busy indicator', () => {
  it('is one per screen, not counted, and gone with its screen', async () => {
    const { navigator } = await runApp({ screens: screens() });
    const { busy } = contexts[0];
    busy.show('Please wait...');
    // Shown twice and hidden once: if calls were counted, a single `hide` would leave the
    // indicator up.
    busy.show();
    expect(document.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
    busy.hide();
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    busy.show('Please wait...');
    expect(document.querySelector('[role="progressbar"]')?.textContent).toBe('Please wait...');
    // Left without a `hide`, so the indicator has to go because its screen goes.
    navigator.load('about');
    await settle();
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
  });
});

describe('rehearsal', () => {
  // Builds an about module whose rehearsal runs `draw` and then notes how the stage looks at that
  // moment. It must be noted from inside, since the stage is removed before `rehearse` returns.
  // When `draw` throws, nothing is added to `seen`.
  function rehearsing(draw: (root: HTMLElement) => void) {
    const seen: Array<{ root: HTMLElement; hidden: boolean; laidOut: boolean }> = [];
    const about = defineScreen(['about'], () => {}, {
      rehearse: (root) => {
        draw(root);
        const stage = root.parentElement as HTMLElement;
        seen.push({
          root,
          hidden: stage.inert && stage.getAttribute('aria-hidden') === 'true',
          laidOut: root.isConnected,
        });
      },
    });
    return { about, seen };
  }

  it('lays a screen out unseen, out of reach, and leaves nothing behind, the screen on show untouched', async () => {
    const { about, seen } = rehearsing(
      (root) => (root.innerHTML = '<button id="continueButton">Go</button>'),
    );
    const { navigator } = await runApp({
      screens: [...screens().filter((s) => !s.ids.includes('about')), about],
    });
    navigator.rehearse('about');
    expect(seen).toEqual([{ root: expect.any(HTMLElement), hidden: true, laidOut: true }]);
    expect(seen[0].root.className).toBe('screen');
    // `seen` still holds the root after the rehearsal, which lets the test check that it was taken
    // out of the document.
    expect(seen[0].root.isConnected).toBe(false);
    expect(document.querySelector('#continueButton')).toBeNull();
    expect(screenId()).toBe('index');
    // Only the start has built a screen: a rehearsal does not go through `build`.
    expect(builds.map((b) => b.id)).toEqual(['index']);
  });

  it('does nothing for a screen without a rehearsal, and logs one that fails', async () => {
    const { about } = rehearsing(() => {
      throw new Error('no markup');
    });
    const { navigator, platform } = await runApp({
      screens: [...screens().filter((s) => !s.ids.includes('about')), about],
    });
    // A recording screen offers no rehearsal, so this call returns before a stage is made.
    navigator.rehearse('inbox');
    // This one throws while its stage is in the document. The error must not reach the caller, and
    // the stage must be removed all the same.
    navigator.rehearse('about');
    expect(document.querySelectorAll('.rehearsal')).toHaveLength(0);
    expect(platform.logLines).toContain('screen about failed to rehearse: Error: no markup');
  });
});
