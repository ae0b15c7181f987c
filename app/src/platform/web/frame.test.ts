/*
 * Checks what a web frame reports about the pages in its iframe, without loading one. A test puts
 * a parsed document behind the iframe's `contentDocument` and dispatches `load` by hand; the frame
 * reads the document at that moment and passes title and failure to its listeners. The tests go
 * from the title alone to a frame's life from opening to closing, then to failures, reloads and
 * leaving, for which `contentWindow` is replaced as well.
 */
import nodeConsole from 'node:console';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createWebFrame, frameTitle } from './frame';

/** Lets `iframe` show `document` as its page, as a same-origin page would. */
function showPage(iframe: HTMLIFrameElement, page: Document | (() => never) | null): void {
  // An own property hides the prototype's getter for this iframe alone. It has to be configurable
  // because a test may show several pages in one iframe. A function becomes the getter itself, so
  // its exception comes out of reading `contentDocument`, inside the `try` of `readPage`.
  Object.defineProperty(iframe, 'contentDocument', {
    configurable: true,
    get: typeof page === 'function' ? page : () => page,
  });
}

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

// The test DOM loads no page into a frame and reports each refused load on the console it was
// made with (the runtime's own, not the test's). That report is expected; anything else written
// there fails the test.
let consoleError: MockInstance<typeof console.error>;
beforeEach(() => {
  consoleError = vi.spyOn(nodeConsole, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Copied first, because restoring the spy also clears its recorded calls. The check comes last,
  // so that a failure there cannot leave the spy or a frame behind for the next test.
  const calls = [...consoleError.mock.calls];
  consoleError.mockRestore();
  document.body.replaceChildren();
  const refusedLoad = ([error]: unknown[]) =>
    error instanceof DOMException && /Iframe page loading is disabled/.test(error.message);
  expect(calls.filter((call) => !refusedLoad(call))).toEqual([]);
});

describe('the title of the page in a frame', () => {
  // `document.title` would give `Tarvest: Success` for the first row. The last two rows reach ""
  // by different ways: null returns early, the exception is caught.
  it.each([
    [
      'keeps the line breaks of the title element',
      parse('<title>Tarvest:\n  Success\n</title>'),
      'Tarvest:\n  Success\n',
    ],
    ['reads the first title element', parse('<title>one</title><body><svg><title>two</title></svg>'), 'one'],
    ['is empty without a title element', parse('<p>no title</p>'), ''],
    ['is empty when the page cannot be reached', null, ''],
    [
      'is empty when reading the page throws (another origin)',
      () => {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
      '',
    ],
  ])('%s', (_, page, title) => {
    const iframe = document.createElement('iframe');
    showPage(iframe, page);
    expect(frameTitle(iframe)).toBe(title);
  });
});

describe('web frame', () => {
  function open() {
    const area = document.createElement('div');
    document.body.append(area);
    const frame = createWebFrame().open({ url: 'https://pay.test/start', area, id: 'knet' });
    const iframe = area.querySelector('iframe') as HTMLIFrameElement;
    // The document must be in place before the event: the frame's load handler reads it
    // synchronously during `dispatchEvent`.
    const finishLoad = (html: string) => {
      showPage(iframe, parse(html));
      iframe.dispatchEvent(new Event('load'));
    };
    return { area, frame, iframe, finishLoad };
  }

  it('is an iframe with the given id and address inside its area', () => {
    const { area, iframe } = open();
    expect(area.children).toHaveLength(1);
    expect(iframe.id).toBe('knet');
    expect(iframe.getAttribute('src')).toBe('https://pay.test/start');
  });

  it('reports every finished load to every listener until the listener is removed', () => {
    const { frame, finishLoad } = open();
    const first: string[] = [];
    const second: string[] = [];
    const handle = frame.onLoad((title) => first.push(title));
    frame.onLoad((title) => second.push(title));
    finishLoad('<title>card page</title>');
    handle.remove();
    handle.remove();
    finishLoad('<title>Tarvest:Success</title>');
    expect(first).toEqual(['card page']);
    expect(second).toEqual(['card page', 'Tarvest:Success']);
  });

  it('hides without unloading, and once closed is gone and reports nothing', () => {
    const { area, frame, iframe, finishLoad } = open();
    const titles: string[] = [];
    frame.onLoad((title) => titles.push(title));
    frame.hide();
    expect(iframe.style.display).toBe('none');
    expect(iframe.isConnected).toBe(true);
    finishLoad('<title>after hide</title>');
    frame.close();
    frame.close();
    expect(area.children).toHaveLength(0);
    // The detached iframe can still receive a dispatched event; nothing is reported because
    // closing took the handler off and emptied the listeners.
    finishLoad('<title>after close</title>');
    expect(titles).toEqual(['after hide']);
  });
});

describe('web frame on a page that did not arrive', () => {
  const own = (path: string) => new URL(path, location.href).href;

  /** A frame opened on `url`; `show` puts a page (or an unreadable one: null) in it as loaded. */
  function open(url: string) {
    const area = document.createElement('div');
    document.body.append(area);
    const frame = createWebFrame().open({ url, area, id: 'knet' });
    const iframe = area.querySelector('iframe') as HTMLIFrameElement;
    const replaced: string[] = [];
    const loads: Array<[string, boolean]> = [];
    frame.onLoad((title, failed) => loads.push([title, failed]));
    // The window of the page shown last. `show` makes a new one, so `leave` reaches just the
    // current page and not the listener put on an earlier one.
    let window = new EventTarget();
    const show = (page: { address: string; title: string; status?: number } | null) => {
      const document = page ? parse(`<title>${page.title}</title>`) : null;
      // A parsed document takes over the test page's address, so its own is set here; the frame
      // compares that origin before it remembers the address.
      if (document && page) Object.defineProperty(document, 'URL', { value: page.address });
      showPage(iframe, document);
      window = Object.assign(new EventTarget(), {
        location: { replace: (address: string) => void replaced.push(address) },
        performance: {
          // The type `navigate` keeps the load from being taken for a step back in history, which
          // would go to `onHistoryBack` and skip the listeners. An unreadable page gives no entry.
          getEntriesByType: () => (page ? [{ type: 'navigate', responseStatus: page.status ?? 200 }] : []),
        },
      });
      Object.defineProperty(iframe, 'contentWindow', { configurable: true, value: window });
      iframe.dispatchEvent(new Event('load'));
    };
    /** The page shown is left for another: a link, a form, a reload. */
    const leave = () => window.dispatchEvent(new Event('beforeunload'));
    return { frame, show, leave, replaced, loads };
  }

  // The limit is 500: 404 stays below it, 500 and 502 do not. The title plays no part in `failed`.
  // The null row has no status, so there it counts that the frame was opened on the app's own
  // origin.
  it.each([
    ['a page that loaded', { address: own('/pay/1'), title: 'K-net Payment', status: 200 }, false],
    ['a 4xx page, which did arrive', { address: own('/pay/1'), title: 'Not found', status: 404 }, false],
    ['a 500 page', { address: own('/pay/1'), title: '', status: 500 }, true],
    ['a 502 from a proxy', { address: own('/pay/1'), title: '502 Bad Gateway', status: 502 }, true],
    [
      'a 500 page with its title, for the host to act on',
      { address: own('/pay/1'), title: 'K-net Payment : Error!', status: 500 },
      true,
    ],
    ['the browser’s error page (unreadable on the app’s own origin)', null, true],
  ])('reports %s as failed: %s', (_, page, failed) => {
    const { show, loads } = open(own('/start'));
    show(page);
    expect(loads).toEqual([[page?.title ?? '', failed]]);
  });

  it('cannot tell a failure from a page of another origin when its pages are on another origin', () => {
    const { show, loads } = open('https://pay.elsewhere.test/start');
    show(null);
    expect(loads).toEqual([['', false]]);
  });

  // The first reload finds no page read yet and uses `/start`. Then `/pay/7` is remembered, the
  // bank's page is passed over for its origin and the unreadable one for having no address, so the
  // second reload goes to `/pay/7`.
  it('loads the last page of its own origin again in place of the one shown, the opening address before any', () => {
    const { frame, show, replaced } = open(own('/start'));
    show(null);
    frame.reload();
    show({ address: own('/pay/7'), title: 'K-net Payment Confirmation' });
    show({ address: 'https://bank.elsewhere.test/step', title: 'Bank' });
    show(null);
    frame.reload();
    expect(replaced).toEqual([own('/start'), own('/pay/7')]);
    expect(frame.address()).toBe(own('/pay/7'));
  });

  it('tells when the page shown is left for another, before any reply, until closed', () => {
    const { frame, show, leave } = open(own('/start'));
    let starts = 0;
    frame.onLoadStart(() => starts++);
    show({ address: own('/pay/7'), title: 'K-net Payment Confirmation' });
    leave();
    expect(starts).toBe(1);
    frame.close();
    // The window still holds the frame's `beforeunload` listener after closing, but the set of
    // start listeners is empty, so the count stays at 1.
    leave();
    expect(starts).toBe(1);
  });
});
