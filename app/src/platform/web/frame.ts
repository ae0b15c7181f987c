import type { Frame, FrameHandle, FrameLoadListener } from '../types';

/** The text of the title element of the page in `iframe`; "" when the page cannot be read. */
export function frameTitle(iframe: HTMLIFrameElement): string {
  return readPage(iframe)?.title ?? '';
}

interface PageInFrame {
  title: string;
  address: string;
  /** The reply's HTTP status, where the browser tells it. */
  status: number | undefined;
}

/** What the page in `iframe` shows; undefined when it cannot be read (another origin, an error page). */
function readPage(iframe: HTMLIFrameElement): PageInFrame | undefined {
  try {
    const document = iframe.contentDocument;
    if (!document) return undefined;
    // Not `document.title`: that collapses the line breaks the title's text may carry.
    const title = document.querySelector('title')?.textContent ?? '';
    const status = navigationEntry(iframe)?.responseStatus;
    return { title, address: document.URL, status: status ? status : undefined };
  } catch {
    return undefined;
  }
}

function navigationEntry(iframe: HTMLIFrameElement): PerformanceNavigationTiming | undefined {
  const [entry] = iframe.contentWindow?.performance.getEntriesByType('navigation') ?? [];
  return entry as PerformanceNavigationTiming | undefined;
}

/** Whether the page now in `iframe` was reached through the tab's history; false when that cannot be told. */
export function cameThroughHistory(iframe: HTMLIFrameElement): boolean {
  try {
    return navigationEntry(iframe)?.type === 'back_forward';
  } catch {
    return false;
  }
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address, document.baseURI).origin;
  } catch {
    return undefined;
  }
}

/**
 * The frame in the browser: an `<iframe>` that fills its area. Its pages share the tab's history,
 * so the browser's back action may step back inside the frame: that is the back key, and
 * `onHistoryBack` hears it instead of the listeners.
 */
export function createWebFrame(onHistoryBack: () => void = () => {}): Frame {
  return {
    open({ url, area, id, label }): FrameHandle {
      const iframe = document.createElement('iframe');
      iframe.id = id;
      if (label) iframe.title = label;
      // Its own styles, so that it fills the area whatever the area's page styles.
      iframe.style.cssText = 'display: block; width: 100%; height: 100%; border: 0';
      iframe.src = url;
      const frameOrigin = originOf(url);
      // Pages of the app's own origin can be read; there, a page that cannot is the browser's error page.
      const readable = frameOrigin === location.origin;
      let lastAddress = url;
      const listeners = new Set<FrameLoadListener>();
      const starts = new Set<() => void>();
      const loadStarted = () => [...starts].forEach((listener) => listener());
      const onLoad = () => {
        if (cameThroughHistory(iframe)) return onHistoryBack();
        // The page shown announces that the frame leaves it, where it can be read: before the request
        // goes out, so that a reply that never comes is still heard of.
        try {
          iframe.contentWindow?.addEventListener('beforeunload', loadStarted);
        } catch {
          // a page of another origin tells nothing
        }
        const page = readPage(iframe);
        if (page && originOf(page.address) === frameOrigin) lastAddress = page.address;
        const failed = page ? (page.status ?? 0) >= 500 : readable;
        [...listeners].forEach((listener) => listener(page?.title ?? '', failed));
      };
      iframe.addEventListener('load', onLoad);
      area.append(iframe);
      return {
        onLoad(listener) {
          const entry: FrameLoadListener = (title, failed) => listener(title, failed);
          listeners.add(entry);
          return { remove: () => void listeners.delete(entry) };
        },
        onLoadStart(listener) {
          const entry = () => listener();
          starts.add(entry);
          return { remove: () => void starts.delete(entry) };
        },
        address: () => lastAddress,
        reload() {
          // In place of the page shown, so that the tab's history gains no entry; `replace` may be
          // called on a page of any origin, the browser's error page included.
          try {
            iframe.contentWindow?.location.replace(lastAddress);
          } catch {
            iframe.src = lastAddress;
          }
        },
        hide() {
          iframe.style.display = 'none';
        },
        close() {
          listeners.clear();
          starts.clear();
          iframe.removeEventListener('load', onLoad);
          iframe.remove();
        },
      };
    },
  };
}
