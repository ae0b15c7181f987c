import type { Platform } from './types';
import { createWebPlatform } from './web';

declare global {
  interface Window {
    /** Set by the phone shell's bridge; absent in a plain browser. */
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

export type PlatformKind = 'native' | 'web';

/** Which implementation this run needs: the phone shell says whether it is native. */
export function platformKind(host: Pick<Window, 'Capacitor'> = window): PlatformKind {
  return host.Capacitor?.isNativePlatform?.() === true ? 'native' : 'web';
}

/** The platform for this run, chosen once at boot. */
export async function createPlatform(serverOrigin: string, onExit: () => void): Promise<Platform> {
  const web = createWebPlatform(serverOrigin, onExit);
  if (platformKind() === 'native') {
    // The native adapters are loaded here, with a dynamic import() so that the browser build
    // never downloads them. Until they exist, the web ones stand in inside the phone's WebView.
    web.log.debug('native platform without native adapters: using the web ones');
  }
  return web;
}
