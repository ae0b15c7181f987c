import type { PluginListenerHandle } from '@capacitor/core';
import { ToolBarType, type InAppBrowserPlugin } from '@capgo/capacitor-inappbrowser';
import type { Frame, FrameHandle, FrameLoadListener } from '../types';
import { listenerSet } from './listeners';

type Browser = Pick<
  InAppBrowserPlugin,
  'openWebView' | 'executeScript' | 'setUrl' | 'updateDimensions' | 'close' | 'addListener'
>;

export interface NativeFrameOptions {
  /** The user closed the frame (its close button, or Android's back key, which the frame takes). */
  onUserClose(): void;
  /** How long a load waits for its title before it is reported without one, for the time being. */
  titleWaitMs: number;
}

/**
 * Posts the page's title element text, address and HTTP status (where the WebView tells it) back
 * to the app, tagged with the load it belongs to.
 */
export function titleScript(load: number): string {
  return `(function () {
  var title = document.querySelector('title');
  var entry = window.performance && performance.getEntriesByType ? performance.getEntriesByType('navigation')[0] : undefined;
  var message = { detail: {
    mirvelFrameLoad: ${load},
    title: title ? title.textContent : '',
    address: String(location.href),
    status: (entry && entry.responseStatus) || 0
  } };
  if (window.mobileApp && window.mobileApp.postMessage) window.mobileApp.postMessage(message);
  else if (window.AndroidInterface) window.AndroidInterface.postMessage(JSON.stringify(message));
  else if (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.messageHandler)
    window.webkit.messageHandlers.messageHandler.postMessage(message);
})();`;
}

/** The area's box on the screen, in the CSS pixels that the browser plugin takes as dp and points. */
export function boxOf(area: HTMLElement): { x: number; y: number; width: number; height: number } {
  const box = area.getBoundingClientRect();
  const x = Math.round(box.left);
  const y = Math.round(box.top);
  return { x, y, width: Math.round(box.right) - x, height: Math.round(box.bottom) - y };
}

function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The frame on the phone: the in-app browser's own WebView, which lies above the app's, over the
 * area's box only, so it is closed (not only hidden) before the app shows anything over it. The
 * browser's finished-load event carries nothing, so each load runs a script that posts the page's
 * title back. Only pages of the origin the frame was opened on (the server's) speak for the app:
 * the title of any other page is reported as none.
 */
export interface NativeFrame extends Frame {
  /** Takes the open frame, if any, off the screen. */
  hideOpen(): void;
}

export function createNativeFrame(browser: Browser, options: NativeFrameOptions): NativeFrame {
  // The browser's events are the plugin's, not one frame's: a frame starts listening only after
  // the previous one is closed, so that it never takes that one's close for its own.
  let previous: { closeNative(): void; closed(): Promise<unknown> } | undefined;

  return {
    hideOpen() {
      previous?.closeNative();
    },
    open({ url, area, id }): FrameHandle {
      const loads = listenerSet<Parameters<FrameLoadListener>>();
      const starts = listenerSet<[]>();
      // Stands in the area for the frame, under the frame's id.
      const placeholder = document.createElement('div');
      placeholder.id = id;
      placeholder.dataset.nativeFrame = '';
      area.append(placeholder);

      const ownOrigin = originOf(url);
      let lastAddress = url;
      let nativeClosed = false;
      let opened = false;
      // Loads begun, and the latest load whose report is final: a later one supersedes the rest.
      let load = 0;
      let settled = 0;
      let titleTimer: ReturnType<typeof setTimeout> | undefined;
      let handles: PluginListenerHandle[] = [];
      let closing: Promise<unknown> = Promise.resolve();
      let resizes: ResizeObserver | undefined;
      // The plugin may hold several web views: the calls name this one, and its events say whose they are.
      let webviewId: string | undefined;
      const target = () => (webviewId ? { id: webviewId } : {});
      const ours = (event?: { id?: string }) => !event?.id || !webviewId || event.id === webviewId;

      /** The one final report of load `forLoad`, however late it comes, unless a later load's came first. */
      const report = (forLoad: number, title: string, failed: boolean) => {
        if (nativeClosed || forLoad <= settled || forLoad > load) return;
        settled = forLoad;
        if (forLoad === load) clearTimeout(titleTimer);
        loads.emit(title, failed);
      };

      const readTitle = (current: number) =>
        browser
          .executeScript({ code: titleScript(current), ...target() })
          .catch(() => report(current, '', false));

      const pageLoaded = (event?: { id?: string }) => {
        if (nativeClosed || !ours(event)) return;
        const current = ++load;
        clearTimeout(titleTimer);
        // A slow page: the load is reported without a title for now (the busy indicator goes), the
        // script runs once more, and the title still counts whenever it comes.
        titleTimer = setTimeout(() => {
          if (nativeClosed || current <= settled) return;
          loads.emit('', false);
          void readTitle(current);
        }, options.titleWaitMs);
        void readTitle(current);
      };

      const loadFailed = (event?: { id?: string }) => {
        if (!nativeClosed && ours(event)) report(++load, '', true);
      };

      const loadStarted = (event?: { id?: string }) => {
        if (!nativeClosed && ours(event)) starts.emit();
      };

      const messageArrived = (event: { id?: string; detail?: Record<string, unknown> }) => {
        const { detail } = event;
        if (!ours(event) || typeof detail?.mirvelFrameLoad !== 'number') return;
        // A superseded load's page is no longer shown: its address is not the last one.
        if (detail.mirvelFrameLoad <= settled || detail.mirvelFrameLoad > load) return;
        const own = ownOrigin !== undefined && originOf(detail.address) === ownOrigin;
        if (own) lastAddress = detail.address as string;
        const status = typeof detail.status === 'number' ? detail.status : 0;
        const title = own && typeof detail.title === 'string' ? detail.title : '';
        report(detail.mirvelFrameLoad, title, status >= 500);
      };

      const stopListening = () => {
        clearTimeout(titleTimer);
        resizes?.disconnect();
        handles.forEach((handle) => void handle.remove());
        handles = [];
      };

      const closedByUser = () => {
        if (nativeClosed) return;
        nativeClosed = true;
        stopListening();
        options.onUserClose();
      };

      const closeNative = () => {
        if (nativeClosed) return;
        nativeClosed = true;
        stopListening();
        if (opened) closing = browser.close().catch(() => undefined);
      };

      const followArea = () => {
        if (typeof ResizeObserver !== 'function') return;
        resizes = new ResizeObserver(() => {
          if (!nativeClosed) browser.updateDimensions({ ...boxOf(area), ...target() }).catch(() => undefined);
        });
        resizes.observe(area);
      };

      const before = previous;
      before?.closeNative();
      const setUp = (before?.closed() ?? Promise.resolve()).then(async () => {
        if (nativeClosed) return;
        handles = await Promise.all([
          browser.addListener('browserPageLoaded', pageLoaded),
          browser.addListener('browserPageLoadStart', loadStarted),
          browser.addListener('pageLoadError', loadFailed),
          browser.addListener('messageFromWebview', messageArrived),
          browser.addListener('closeEvent', closedByUser),
        ]);
        if (nativeClosed) return stopListening();
        const shown = await browser.openWebView({
          url,
          toolbarType: ToolBarType.COMPACT,
          visibleTitle: false,
          isInspectable: false,
          // Over the screen's content area only: the app's header and footer stay in sight.
          ...boxOf(area),
        });
        opened = true;
        webviewId = typeof shown?.id === 'string' ? shown.id : undefined;
        // Closed while it was opening.
        if (nativeClosed) closing = browser.close().catch(() => undefined);
        else followArea();
      });
      // A frame that could not open reports its one load without a title, and listens no more.
      setUp.catch(() => {
        report(++load, '', false);
        stopListening();
      });
      previous = { closeNative, closed: () => setUp.catch(() => undefined).then(() => closing) };

      return {
        onLoad: (listener) => loads.add(listener),
        onLoadStart: (listener) => starts.add(listener),
        address: () => lastAddress,
        reload() {
          if (nativeClosed) return;
          browser.setUrl({ url: lastAddress, ...target() }).catch(() => loadFailed());
        },
        hide: closeNative,
        close() {
          closeNative();
          loads.clear();
          starts.clear();
          placeholder.remove();
        },
      };
    },
  };
}

/** The app's dialogs open in its own WebView, under the frame: the frame leaves the screen first. */
export function hideUnderDialogs(frame: NativeFrame, root: Node): MutationObserver {
  const observer = new MutationObserver((changes) => {
    const opened = changes.some((change) =>
      [...change.addedNodes].some(
        (node) =>
          node instanceof Element &&
          (node.matches('[role="alertdialog"]') || node.querySelector('[role="alertdialog"]') !== null),
      ),
    );
    if (opened) frame.hideOpen();
  });
  observer.observe(root, { childList: true, subtree: true });
  return observer;
}
