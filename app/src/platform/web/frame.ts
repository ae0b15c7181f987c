import type { Frame, FrameHandle } from '../types';

/** The text of the title element of the page in `iframe`; "" when the page cannot be read. */
export function frameTitle(iframe: HTMLIFrameElement): string {
  try {
    // Not `document.title`: that collapses the line breaks the title's text may carry.
    return iframe.contentDocument?.querySelector('title')?.textContent ?? '';
  } catch {
    // A page of another origin.
    return '';
  }
}

/** Whether the page now in `iframe` was reached through the tab's history; false when that cannot be told. */
export function cameThroughHistory(iframe: HTMLIFrameElement): boolean {
  try {
    const [entry] = iframe.contentWindow?.performance.getEntriesByType('navigation') ?? [];
    return (entry as PerformanceNavigationTiming | undefined)?.type === 'back_forward';
  } catch {
    return false;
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
      const listeners = new Set<(title: string) => void>();
      const onLoad = () => {
        if (cameThroughHistory(iframe)) return onHistoryBack();
        const title = frameTitle(iframe);
        [...listeners].forEach((listener) => listener(title));
      };
      iframe.addEventListener('load', onLoad);
      area.append(iframe);
      return {
        onLoad(listener) {
          const entry = (title: string) => listener(title);
          listeners.add(entry);
          return { remove: () => void listeners.delete(entry) };
        },
        hide() {
          iframe.style.display = 'none';
        },
        close() {
          listeners.clear();
          iframe.removeEventListener('load', onLoad);
          iframe.remove();
        },
      };
    },
  };
}
