import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pluginEvents } from './fixtures/pluginEvents';
import { createNativeFrame, hideUnderDialogs, titleScript } from './frame';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeBrowser() {
  const events = pluginEvents();
  const browser = {
    addListener: events.addListener as never,
    openWebView: vi.fn(async (_options: { url: string }) => ({ id: 'frame' })),
    executeScript: vi.fn(async (_options: { code: string }) => undefined),
    // Like the plugin: the close event fires also when the app closed the frame.
    close: vi.fn(async () => events.fire('closeEvent', { url: 'https://pay.test/x' })),
  };
  return { browser, events };
}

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
  new Function(code)();
  delete page.mobileApp;
  delete page.AndroidInterface;
  delete page.webkit;
  return posted;
}

beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('native frame: titles', () => {
  it.each(['mobileApp', 'android', 'ios'] as const)(
    'a finished load runs the title script and reports the title with its line breaks (%s bridge)',
    async (bridge) => {
      const { browser, events, frame, area } = setUp();
      const titles: string[] = [];
      frame.open({ url: 'https://pay.test/start', area, id: 'knet' }).onLoad((title) => titles.push(title));
      await settle();
      expect(browser.openWebView).toHaveBeenCalledWith(
        expect.objectContaining({ url: 'https://pay.test/start' }),
      );

      events.fire('browserPageLoaded');
      const { code } = browser.executeScript.mock.calls[0][0];
      events.fire('messageFromWebview', runInPage(code, 'Tarvest:Error1\nline two', bridge));
      expect(titles).toEqual(['Tarvest:Error1\nline two']);
    },
  );

  it('reports each load once, and drops answers of an earlier load or of the page itself', async () => {
    const { events, frame, area } = setUp();
    const titles: string[] = [];
    frame.open({ url: 'https://pay.test/start', area, id: 'knet' }).onLoad((title) => titles.push(title));
    await settle();
    events.fire('browserPageLoaded');
    events.fire('browserPageLoaded');
    events.fire('messageFromWebview', { detail: { mirvelFrameLoad: 1, title: 'first page' } });
    events.fire('messageFromWebview', { detail: { title: 'Tarvest:Success' } });
    events.fire('messageFromWebview', { rawMessage: 'hello' });
    events.fire('messageFromWebview', { detail: { mirvelFrameLoad: 2, title: 'second page' } });
    events.fire('messageFromWebview', { detail: { mirvelFrameLoad: 2, title: 'second page again' } });
    expect(titles).toEqual(['second page']);
  });

  it('reports a load without a title when the script does not answer in time, fails, or the load fails', async () => {
    vi.useFakeTimers();
    const { browser, events, frame, area } = setUp();
    const titles: string[] = [];
    frame.open({ url: 'https://pay.test/start', area, id: 'knet' }).onLoad((title) => titles.push(title));
    await vi.advanceTimersByTimeAsync(0);

    events.fire('browserPageLoaded');
    await vi.advanceTimersByTimeAsync(4999);
    expect(titles).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(titles).toEqual(['']);

    browser.executeScript.mockRejectedValueOnce(new Error('no page'));
    events.fire('browserPageLoaded');
    await vi.advanceTimersByTimeAsync(0);
    events.fire('pageLoadError');
    expect(titles).toEqual(['', '', '']);
  });

  it('a frame that cannot open reports one load without a title and stops listening', async () => {
    const { browser, events, frame, area } = setUp();
    browser.openWebView.mockRejectedValueOnce(new Error('no web view'));
    const titles: string[] = [];
    frame.open({ url: 'https://pay.test/start', area, id: 'knet' }).onLoad((title) => titles.push(title));
    await settle();
    expect(titles).toEqual(['']);
    expect(events.listening()).toEqual({});
  });
});

describe('native frame: listeners and closing', () => {
  it('a removed listener hears nothing; the others still do', async () => {
    const { events, frame, area } = setUp();
    const kept: string[] = [];
    const removed: string[] = [];
    const handle = frame.open({ url: 'https://pay.test/start', area, id: 'knet' });
    handle.onLoad((title) => kept.push(title));
    handle.onLoad((title) => removed.push(title)).remove();
    await settle();
    events.fire('browserPageLoaded');
    events.fire('messageFromWebview', { detail: { mirvelFrameLoad: 1, title: 'page' } });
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
    browser.openWebView.mockImplementationOnce(
      () => new Promise<{ id: string }>((resolve) => (opened = () => resolve({ id: 'frame' }))),
    );
    const handle = frame.open({ url: 'https://pay.test/start', area, id: 'knet' });
    await settle();
    handle.close();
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
    frame.open({ url: 'https://pay.test/start', area, id: 'knet' }).onLoad((title) => titles.push(title));
    await settle();
    expect(browser.close).toHaveBeenCalledTimes(1);
    expect(browser.openWebView).toHaveBeenLastCalledWith(
      expect.objectContaining({ url: 'https://pay.test/start' }),
    );
    expect(onUserClose).not.toHaveBeenCalled();
    expect(events.listening()).toEqual({
      browserPageLoaded: 1,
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
    document.body.append(document.createElement('p'));
    await settle();
    expect(browser.close).not.toHaveBeenCalled();

    const layer = document.createElement('div');
    layer.innerHTML = '<dialog role="alertdialog"><p>Thank you</p></dialog>';
    document.body.append(layer);
    await settle();
    expect(browser.close).toHaveBeenCalledTimes(1);
    expect(onUserClose).not.toHaveBeenCalled();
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
    expect(posted).toEqual({ detail: { mirvelFrameLoad: 4, title: '' } });
  });
});
