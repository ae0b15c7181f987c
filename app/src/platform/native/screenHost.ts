import type { AppPlugin } from '@capacitor/app';
import type { ScreenHost } from '../types';
import { listenerSet } from './listeners';

export interface NativeScreenHost extends ScreenHost {
  /** The back key, also when something other than the app's WebView took it (the frame). */
  pressBack(): void;
}

/**
 * The phone as screen host. Android's back key comes from the App plugin; once the app listens,
 * the WebView no longer goes back on its own, so the app's history is the only one. iOS has no back
 * key and no way for an app to end itself: Exit shows the ended state there.
 */
export function createNativeScreenHost(
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>,
  platform: string,
  onExit: () => void,
): NativeScreenHost {
  const back = listenerSet<[]>();
  let ended = false;
  void app.addListener('backButton', () => {
    if (!ended) back.emit();
  });
  return {
    hasBackKey: platform === 'android',
    whenReady(listener) {
      // The bridge is up before the app's code runs.
      const timer = setTimeout(listener, 0);
      return { remove: () => clearTimeout(timer) };
    },
    onBackKey: (listener) => back.add(listener),
    entryAdded() {},
    entryRemoved() {},
    pressBack() {
      if (!ended) back.emit();
    },
    exit() {
      ended = true;
      document.documentElement.dataset.app = 'ended';
      onExit();
      if (platform === 'android') void app.exitApp();
    },
  };
}
