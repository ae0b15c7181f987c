/*
 * Drives the phone's frame adapter against a fake in-app browser and checks what the app hears
 * back. A typical test opens a frame, waits for the adapter to attach its listeners and open the
 * web view, then fires plugin events by hand and compares the reported loads, the address or the
 * browser calls. Load numbers are counted by the adapter, so a message must carry the number of a
 * load that the fired events have begun. The document is shared between tests and emptied before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pluginEvents } from './fixtures/pluginEvents';
import { createNativeFrame, hideUnderDialogs, titleScript } from './frame';

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run first. Opening a frame takes several such steps. It needs real timers: under fake ones
 * this promise would not resolve until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The title script's message from a page of the payment server (the frame's own origin). */
const fromServer = (load: number, title: string, address = 'https://pay.test/Payment/1', status = 200) => ({
  detail: { mirvelFrameLoad: load, title, address, status },
});

/**
 * The methods are mocks that succeed by default, so a test overrides just the one call it wants to
 * fail or delay. `openWebView` answers with the id 'frame', which the adapter then expects on
 * events that carry an id and adds to its later calls.
 */
function fakeBrowser() {
  const events = pluginEvents();
  const browser = {
    addListener: events.addListener as never,
    openWebView: vi.fn(async (_options: { url: string }) => ({ id: 'frame' })),
    executeScript: vi.fn(async (_options: { code: string }) => undefined),
    setUrl: vi.fn(async (_options: { url: string }) => undefined),
    updateDimensions: vi.fn(async (_options: object) => undefined),
    // Like the plugin: the close event fires also when the app closed the frame.
    close: vi.fn(async () => events.fire('closeEvent', { url: 'https://pay.test/x' })),
  };
  return { browser, events };
}

/**
 * The wait of 5000 ms is what the slow-load test counts against. The area is attached to the
 * document, so placeholders put into it can be found there and a document-wide observer sees them.
 */
function setUp() {
  const { browser, events } = fakeBrowser();
  const onUserClose = vi.fn();
  const frame = createNativeFrame(browser, { onUserClose, titleWaitMs: 5000 });
  const area = document.createElement('div');
  document.body.append(area);
  return { browser, events, onUserClose, frame, area };
}

/** Runs the script the adapter injects in a page with `title`, through one of the page bridges. */
function runInPage(code: string, title: string, bridge: 'mobileApp' | 'android' | 'ios') {
  // The title is parsed into a real element because the script reads the element's `textContent`,
  // which keeps line breaks; `document.title` would collapse them to spaces.
  document.head.innerHTML = `<title>${title}</title>`;
  let posted: unknown;
  const page = window as unknown as Record<string, unknown>;
  if (bridge === 'mobileApp') page.mobileApp = { postMessage: (message: unknown) => (posted = message) };
  // The Android plugin parses the string back into the event's fields.
  if (bridge === 'android')
    page.AndroidInterface = { postMessage: (text: string) => (posted = JSON.parse(text)) };
  if (bridge === 'ios')
    page.webkit = {
      messageHandlers: { messageHandler: { postMessage: (message: unknown) => (posted = message) } },
    };
  // The function body runs in the global scope and finds the bridge on `window`. It posts
  // synchronously, so `posted` is filled before the bridges are removed.
  new Function(code)();
  // The script takes the first bridge it finds, `mobileApp` before `AndroidInterface` before
  // `webkit`. One left behind would answer in place of the bridge the next case means to test.
  delete page.mobileApp;
  delete page.AndroidInterface;
  delete page.webkit;
  return posted;
}

beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

// `settle` depends on a real `setTimeout`, so fake timers left on by one test would make the
// following ones hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('native frame: titles', () => {
  it.each(['mobileApp', 'android', 'ios'] as const)(
    'a finished load runs the title script and reports the title with its line breaks (%s bridge)',
    async (bridge) => {
      const { browser, events, frame, area } = setUp();
      const loads: Array<[string, boolean]> = [];
      // The test's page stands for the server's: the frame opens on its origin.
      const start = new URL('/start', location.href).href;
      // Both arguments are kept as a pair, title and failed flag. The start address shares the
      // test page's origin because the script posts `location.href`, and a title from a different
      // origin would be reported as empty.
      frame.open({ url: start, area, id: 'knet' }).onLoad((...load) => loads.push(load));
      await settle();
      expect(browser.openWebView).toHaveBeenCalledWith(expect.objectContaining({ url: start }));

      // The handler calls `executeScript` before it returns, so the mock already holds the script
      // on the next line without another wait.
      events.fire('browserPageLoaded');
      const { code } = browser.executeScript.mock.calls[0][0];
      events.fire('messageFromWebview', runInPage(code, 'Tarvest:Error1\nline two', bridge));
      expect(loads).toEqual([['Tarvest:Error1\nline two', false]]);
    },
  );

  it('reports each load once, however late, and drops answers of a superseded load or of the page itself', async () => {
    const { events, frame, area } = setUp();
    const titles: string[] = [];
    frame.open({ url: 'https://pay.test/start', area, id: 'knet' }).onLoad((title) => titles.push(title));
    await settle();
    // Three loads begin, numbered 1 to 3. Answer 1 is accepted because nothing later has been
    // reported yet. Answer 3 then settles the count at 3, which drops the repeated 3 and the late
    // 2, while 4 is above the number of loads begun.
    events.fire('browserPageLoaded');
    events.fire('browserPageLoaded');
    events.fire('browserPageLoaded');
    events.fire('messageFromWebview', fromServer(1, 'first page, late'));
    // Without a numeric `mirvelFrameLoad`, a message counts as the page's own and is ignored, even
    // when its title looks like an outcome.
    events.fire('messageFromWebview', { detail: { title: 'Tarvest:Success' } });
    events.fire('messageFromWebview', { rawMessage: 'hello' });
    events.fire('messageFromWebview', fromServer(3, 'third page'));
    events.fire('messageFromWebview', fromServer(3, 'third page again'));
    events.fire('messageFromWebview', fromServer(2, 'second page, after the third'));
    events.fire('messageFromWebview', fromServer(4, 'a load that never began'));
    expect(titles).toEqual(['first page, late', 'third page']);
  });

  it('reports a slow load without a title for the time being, then its title once when it comes', async () => {
    vi.useFakeTimers();
    const { browser, events, frame, area } = setUp();
    const titles: string[] = [];
    frame.open({ url: 'https://pay.test/start', area, id: 'knet' }).onLoad((title) => titles.push(title));
    // Advancing by zero lets the opening's promise steps finish, standing in for `settle` while
    // the timers are fake.
    await vi.advanceTimersByTimeAsync(0);

    events.fire('browserPageLoaded');
    // One millisecond short of the 5000 ms wait nothing is reported; the next millisecond reaches
    // it exactly.
    await vi.advanceTimersByTimeAsync(4999);
    expect(titles).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(titles).toEqual(['']);
    // The script is run once more, in case its first message was lost.
    expect(browser.executeScript).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(30_000);
    // The provisional empty report does not settle the load, so number 1 is still accepted after
    // 30 more seconds. The first answer settles it and the identical second one is dropped.
    events.fire('messageFromWebview', fromServer(1, 'Tarvest:Success'));
    events.fire('messageFromWebview', fromServer(1, 'Tarvest:Success'));
    expect(titles).toEqual(['', 'Tarvest:Success']);
  });

  it('reports a load without a title when the script fails', async () => {
    const { browser, events, frame, area } = setUp();
    const titles: string[] = [];
    frame.open({ url: 'https://pay.test/start', area, id: 'knet' }).onLoad((title) => titles.push(title));
    await settle();
    browser.executeScript.mockRejectedValueOnce(new Error('no page'));
    events.fire('browserPageLoaded');
    // The empty report comes from the rejected script call's `catch`, which runs after the event
    // handler has returned.
    await settle();
    expect(titles).toEqual(['']);
  });

  // Two independent rules are crossed here. A title passes only if the page's origin equals the
  // opening one, compared as a whole: a longer host that starts with the same text, another scheme
  // or a missing address all yield an empty title. The failed flag depends on the status alone:
  // 500 and 502 set it, 404 does not, and a missing status counts as 0.
  it.each([
    ['a page of the server', fromServer(1, 'Tarvest:Success'), ['Tarvest:Success', false]],
    [
      'a page of another origin',
      fromServer(1, 'Tarvest:Success', 'https://pay.test.evil.example/x'),
      ['', false],
    ],
    ['a page of another scheme', fromServer(1, 'Tarvest:Success', 'http://pay.test/x'), ['', false]],
    ['a page without an address', { detail: { mirvelFrameLoad: 1, title: 'Tarvest:Success' } }, ['', false]],
    ['a 500 page of the server', fromServer(1, '', 'https://pay.test/Payment/1', 500), ['', true]],
    [
      'a 500 page of the server with an outcome title, which the host acts on',
      fromServer(1, 'K-net Payment : Error!', 'https://pay.test/Payment/1', 500),
      ['K-net Payment : Error!', true],
    ],
    ['a 502 page of a proxy', fromServer(1, 'Bad Gateway', 'https://proxy.test/', 502), ['', true]],
    [
      'a 404 page, which did arrive',
      fromServer(1, 'Not found', 'https://pay.test/x', 404),
      ['Not found', false],
    ],
  ])('reports %s', async (_, message, expected) => {
    const { events, frame, area } = setUp();
    const loads: Array<[string, boolean]> = [];
    frame.open({ url: 'https://pay.test/start', area, id: 'knet' }).onLoad((...load) => loads.push(load));
    await settle();
    events.fire('browserPageLoaded');
    events.fire('messageFromWebview', message);
    expect(loads).toEqual([expected]);
  });

  it('reports a failed load as failed, and loads the last page of the server again on reload', async () => {
    const { browser, events, frame, area } = setUp();
    const loads: Array<[string, boolean]> = [];
    const handle = frame.open({ url: 'https://pay.test/start', area, id: 'knet' });
    handle.onLoad((...load) => loads.push(load));
    await settle();
    // A failed load takes a number too, here 1, so the page that loads after the reload is number
    // 2.
    events.fire('pageLoadError');
    expect(handle.address()).toBe('https://pay.test/start');
    handle.reload();
    events.fire('browserPageLoaded');
    events.fire(
      'messageFromWebview',
      fromServer(2, 'K-net Payment Confirmation', 'https://pay.test/Payment/9'),
    );
    expect(handle.address()).toBe('https://pay.test/Payment/9');
    events.fire('browserPageLoaded');
    // A page of another origin settles load 3 with an empty title and leaves the last address at
    // /Payment/9, which is what the second reload must ask for.
    events.fire('messageFromWebview', fromServer(3, 'Bank', 'https://bank.test/step'));
    // A superseded load's late answer does not move the last address.
    events.fire('messageFromWebview', fromServer(1, 'late', 'https://pay.test/Payment/old'));
    events.fire('pageLoadError');
    handle.reload();
    expect(loads).toEqual([
      ['', true],
      ['K-net Payment Confirmation', false],
      ['', false],
      ['', true],
    ]);
    expect(browser.setUrl.mock.calls).toEqual([
      [{ url: 'https://pay.test/start', id: 'frame' }],
      [{ url: 'https://pay.test/Payment/9', id: 'frame' }],
    ]);
  });

  it('tells when a page of its own web view begins to load, until it is closed', async () => {
    const { events, frame, area } = setUp();
    let starts = 0;
    const handle = frame.open({ url: 'https://pay.test/start', area, id: 'knet' });
    handle.onLoadStart(() => starts++);
    await settle();
    events.fire('browserPageLoadStart', { id: 'frame' });
    // The adapter learned the id 'frame' from `openWebView`, so a start under another id is not
    // counted.
    events.fire('browserPageLoadStart', { id: 'another' });
    expect(starts).toBe(1);
    handle.close();
    events.fire('browserPageLoadStart', { id: 'frame' });
    expect(starts).toBe(1);
  });

  it('hears only its own web view, and names it in its calls', async () => {
    const { browser, events, frame, area } = setUp();
    const titles: string[] = [];
    frame.open({ url: 'https://pay.test/start', area, id: 'knet' }).onLoad((title) => titles.push(title));
    await settle();
    events.fire('browserPageLoaded', { id: 'another' });
    events.fire('pageLoadError', { id: 'another' });
    events.fire('browserPageLoaded', { id: 'frame' });
    // Both messages carry load number 1, so the id alone tells them apart. Had the foreign one
    // been accepted, it would have settled the load and the frame's own title would have been
    // dropped.
    events.fire('messageFromWebview', { id: 'another', ...fromServer(1, 'not ours') });
    events.fire('messageFromWebview', { id: 'frame', ...fromServer(1, 'ours') });
    expect(titles).toEqual(['ours']);
    expect(browser.executeScript).toHaveBeenCalledWith(expect.objectContaining({ id: 'frame' }));
  });

  it('a reload the browser refuses is a failed load', async () => {
    const { browser, frame, area } = setUp();
    const loads: Array<[string, boolean]> = [];
    const handle = frame.open({ url: 'https://pay.test/start', area, id: 'knet' });
    handle.onLoad((...load) => loads.push(load));
    await settle();
    // The rejection is handled as if the plugin had sent a load error: it takes the next load
    // number and reports a failure, so a refused reload does not leave the app waiting.
    browser.setUrl.mockRejectedValueOnce(new Error('no web view'));
    handle.reload();
    await settle();
    expect(loads).toEqual([['', true]]);
  });

  it('a frame that cannot open reports one load without a title and stops listening', async () => {
    const { browser, events, frame, area } = setUp();
    browser.openWebView.mockRejectedValueOnce(new Error('no web view'));
    const titles: string[] = [];
    // The listener is added right after `open` returns, before the asynchronous opening can fail,
    // so it still receives the report.
    frame.open({ url: 'https://pay.test/start', area, id: 'knet' }).onLoad((title) => titles.push(title));
    await settle();
    expect(titles).toEqual(['']);
    expect(events.listening()).toEqual({});
  });
});

describe('native frame: place on the screen', () => {
  it('opens over its area only, and follows the area when it changes size', async () => {
    const observers: Array<() => void> = [];
    // The stub must be in place before the frame opens, since the adapter looks for
    // `ResizeObserver` once the web view is up and does without it if absent.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const { browser, frame, area } = setUp();
    // Edges are rounded before the height is taken: 56.4 becomes 56, 583.6 becomes 584, and 584 -
    // 56 = 528. Rounding the height itself, 527.2, would give 527 and leave a gap at the bottom.
    let box = { left: 0, top: 56.4, right: 360, bottom: 583.6 };
    // The closure copies `box` at call time, so assigning a new box below changes the next
    // measurement.
    area.getBoundingClientRect = () => ({ ...box }) as DOMRect;
    const handle = frame.open({ url: 'https://pay.test/start', area, id: 'knet' });
    await settle();
    expect(browser.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({ x: 0, y: 56, width: 360, height: 528 }),
    );
    box = { left: 0, top: 56, right: 740, bottom: 304 };
    observers.forEach((observer) => observer());
    expect(browser.updateDimensions).toHaveBeenLastCalledWith({
      x: 0,
      y: 56,
      width: 740,
      height: 248,
      id: 'frame',
    });
    handle.close();
    // The stub's `disconnect` does nothing, so this callback still runs after closing; the
    // adapter's own closed check must keep it from resizing a web view that is gone.
    observers.forEach((observer) => observer());
    expect(browser.updateDimensions).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});

describe('native frame: listeners and closing', () => {
  it('a removed listener hears nothing; the others still do', async () => {
    const { events, frame, area } = setUp();
    const kept: string[] = [];
    const removed: string[] = [];
    const handle = frame.open({ url: 'https://pay.test/start', area, id: 'knet' });
    handle.onLoad((title) => kept.push(title));
    // `onLoad` returns a handle, and removing through it must affect that one listener alone, even
    // before the first load.
    handle.onLoad((title) => removed.push(title)).remove();
    await settle();
    events.fire('browserPageLoaded');
    events.fire('messageFromWebview', fromServer(1, 'page'));
    expect([kept, removed]).toEqual([['page'], []]);
  });

  it('closed by the app: the browser closes, its close event is not taken for the user, the listeners go', async () => {
    const { browser, events, onUserClose, frame, area } = setUp();
    const titles: string[] = [];
    const handle = frame.open({ url: 'https://pay.test/start', area, id: 'knet' });
    handle.onLoad((title) => titles.push(title));
    await settle();
    expect(area.querySelector('#knet')).not.toBeNull();

    handle.close();
    // The second call must be harmless: the closed mark is set on the first, so the browser is
    // asked to close once.
    handle.close();
    await settle();
    expect(browser.close).toHaveBeenCalledTimes(1);
    expect(onUserClose).not.toHaveBeenCalled();
    expect(events.listening()).toEqual({});
    expect(area.querySelector('#knet')).toBeNull();
    events.fire('browserPageLoaded');
    expect(browser.executeScript).not.toHaveBeenCalled();
  });

  it('closed by the user: the app hears it once and the browser is not closed again', async () => {
    const { browser, events, onUserClose, frame, area } = setUp();
    const handle = frame.open({ url: 'https://pay.test/start', area, id: 'knet' });
    await settle();
    // The user's close marks the frame closed before telling the app. The repeated event and the
    // later `handle.close()` both stop at that mark.
    events.fire('closeEvent', { url: 'https://pay.test/start' });
    events.fire('closeEvent', { url: 'https://pay.test/start' });
    handle.close();
    await settle();
    expect(onUserClose).toHaveBeenCalledTimes(1);
    expect(browser.close).not.toHaveBeenCalled();
    expect(events.listening()).toEqual({});
  });

  it('hide takes the browser off the screen, as the app and not as the user', async () => {
    const { browser, onUserClose, frame, area } = setUp();
    const handle = frame.open({ url: 'https://pay.test/start', area, id: 'knet' });
    await settle();
    handle.hide();
    await settle();
    expect(browser.close).toHaveBeenCalledTimes(1);
    expect(onUserClose).not.toHaveBeenCalled();
  });

  it('closed while it was still opening, the browser is closed once it has opened', async () => {
    const { browser, onUserClose, frame, area } = setUp();
    let opened!: () => void;
    // The executor runs when the adapter calls `openWebView`, which happens after its listeners
    // are attached. The `settle` below is therefore needed before `opened` holds a function.
    browser.openWebView.mockImplementationOnce(
      () => new Promise<{ id: string }>((resolve) => (opened = () => resolve({ id: 'frame' }))),
    );
    const handle = frame.open({ url: 'https://pay.test/start', area, id: 'knet' });
    await settle();
    handle.close();
    // There is no web view to close yet. The adapter just remembers the request and acts on it
    // when the opening resolves.
    expect(browser.close).not.toHaveBeenCalled();
    opened();
    await settle();
    expect(browser.close).toHaveBeenCalledTimes(1);
    expect(onUserClose).not.toHaveBeenCalled();
  });

  it("a frame opened while another is open closes it first and does not take that one's close for its own", async () => {
    const { browser, events, onUserClose, frame, area } = setUp();
    frame.open({ url: 'https://help.test/', area, id: 'about_frame' });
    await settle();
    const titles: string[] = [];
    // The second opening waits for the first one's close to finish before it attaches listeners.
    // One listener per event at the end shows that the first frame's were removed.
    frame.open({ url: 'https://pay.test/start', area, id: 'knet' }).onLoad((title) => titles.push(title));
    await settle();
    expect(browser.close).toHaveBeenCalledTimes(1);
    expect(browser.openWebView).toHaveBeenLastCalledWith(
      expect.objectContaining({ url: 'https://pay.test/start' }),
    );
    expect(onUserClose).not.toHaveBeenCalled();
    expect(events.listening()).toEqual({
      browserPageLoaded: 1,
      browserPageLoadStart: 1,
      pageLoadError: 1,
      messageFromWebview: 1,
      closeEvent: 1,
    });
  });
});

describe('native frame under a dialog', () => {
  it("leaves the screen when one of the app's dialogs opens, and only then", async () => {
    const { browser, onUserClose, frame, area } = setUp();
    const observer = hideUnderDialogs(frame, document.body);
    frame.open({ url: 'https://pay.test/start', area, id: 'knet' });
    await settle();
    // A plain paragraph is also an added node the observer sees, so this shows that the dialog
    // role, not just a change in the document, hides the frame.
    document.body.append(document.createElement('p'));
    await settle();
    expect(browser.close).not.toHaveBeenCalled();

    // The node added to the document is the wrapper, so the dialog is found only by searching
    // inside added nodes.
    const layer = document.createElement('div');
    layer.innerHTML = '<dialog role="alertdialog"><p>Thank you</p></dialog>';
    document.body.append(layer);
    await settle();
    expect(browser.close).toHaveBeenCalledTimes(1);
    expect(onUserClose).not.toHaveBeenCalled();
    // The observer watches the shared `document.body` and would go on reacting to changes made by
    // later tests.
    observer.disconnect();
  });
});

describe('title script', () => {
  it.each([
    ['an empty title element', '<title></title>'],
    ['no title element', '<meta charset="utf-8">'],
  ])('posts an empty title for a page with %s', (_, head) => {
    document.head.innerHTML = head;
    let posted: unknown;
    const page = window as unknown as Record<string, unknown>;
    page.mobileApp = { postMessage: (message: unknown) => (posted = message) };
    new Function(titleScript(4))();
    delete page.mobileApp;
    // The status falls back to 0 when the page has no navigation entry with a response status, and
    // the adapter does not treat 0 as a failure.
    expect(posted).toEqual({ detail: { mirvelFrameLoad: 4, title: '', address: location.href, status: 0 } });
  });
});
