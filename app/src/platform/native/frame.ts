import type { PluginListenerHandle } from '@capacitor/core';
import { ToolBarType, type InAppBrowserPlugin } from '@capgo/capacitor-inappbrowser';
import type { Frame, FrameHandle } from '../types';
import { listenerSet } from './listeners';

type Browser = Pick<InAppBrowserPlugin, 'openWebView' | 'executeScript' | 'close' | 'addListener'>;

export interface NativeFrameOptions {
  /** The user closed the frame (its close button, or Android's back key, which the frame takes). */
  onUserClose(): void;
  /** How long a load waits for its title before it is reported without one. */
  titleWaitMs: number;
}

/** Posts the text of the page's title element back to the app, tagged with the load it belongs to. */
export function titleScript(load: number): string {
  return `(function () {
  var title = document.querySelector('title');
  var message = { detail: { mirvelFrameLoad: ${load}, title: title ? title.textContent : '' } };
  if (window.mobileApp && window.mobileApp.postMessage) window.mobileApp.postMessage(message);
  else if (window.AndroidInterface) window.AndroidInterface.postMessage(JSON.stringify(message));
  else if (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.messageHandler)
    window.webkit.messageHandlers.messageHandler.postMessage(message);
})();`;
}

/**
 * The frame on the phone: the in-app browser's own WebView, which lies above the app's, so it is
 * closed (not only hidden) before the app shows anything over it. The browser's finished-load
 * event carries nothing, so each load runs a script that posts the page's title back.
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
      const titles = listenerSet<[string]>();
      // Stands in the area for the frame, under the frame's id.
      const placeholder = document.createElement('div');
      placeholder.id = id;
      placeholder.dataset.nativeFrame = '';
      area.append(placeholder);

      let nativeClosed = false;
      let opened = false;
      let load = 0;
      let reported = 0;
      let titleTimer: ReturnType<typeof setTimeout> | undefined;
      let handles: PluginListenerHandle[] = [];
      let closing: Promise<unknown> = Promise.resolve();

      const report = (forLoad: number, title: string) => {
        if (nativeClosed || forLoad !== load || reported === forLoad) return;
        reported = forLoad;
        clearTimeout(titleTimer);
        titles.emit(title);
      };

      const pageLoaded = () => {
        if (nativeClosed) return;
        const current = ++load;
        clearTimeout(titleTimer);
        titleTimer = setTimeout(() => report(current, ''), options.titleWaitMs);
        browser.executeScript({ code: titleScript(current) }).catch(() => report(current, ''));
      };

      const messageArrived = ({ detail }: { detail?: Record<string, unknown> }) => {
        if (typeof detail?.mirvelFrameLoad !== 'number') return;
        report(detail.mirvelFrameLoad, typeof detail.title === 'string' ? detail.title : '');
      };

      const stopListening = () => {
        clearTimeout(titleTimer);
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

      const before = previous;
      before?.closeNative();
      const setUp = (before?.closed() ?? Promise.resolve()).then(async () => {
        if (nativeClosed) return;
        handles = await Promise.all([
          browser.addListener('browserPageLoaded', pageLoaded),
          browser.addListener('pageLoadError', () => {
            if (!nativeClosed) report(++load, '');
          }),
          browser.addListener('messageFromWebview', messageArrived),
          browser.addListener('closeEvent', closedByUser),
        ]);
        if (nativeClosed) return stopListening();
        await browser.openWebView({
          url,
          toolbarType: ToolBarType.COMPACT,
          visibleTitle: false,
          isInspectable: false,
        });
        opened = true;
        // Closed while it was opening.
        if (nativeClosed) closing = browser.close().catch(() => undefined);
      });
      // A frame that could not open reports its one load without a title, and listens no more.
      setUp.catch(() => {
        report(++load, '');
        stopListening();
      });
      previous = { closeNative, closed: () => setUp.catch(() => undefined).then(() => closing) };

      return {
        onLoad: (listener) => titles.add(listener),
        hide: closeNative,
        close() {
          closeNative();
          titles.clear();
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
