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

/** The frame in the browser: an `<iframe>` that fills its area. */
export function createWebFrame(): Frame {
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
