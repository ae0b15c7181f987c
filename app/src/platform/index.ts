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
  if (platformKind() === 'native') {
    // A dynamic import(), so that the browser build never downloads the native adapters.
    const { createNativePlatform } = await import('./native');
    return createNativePlatform(onExit);
  }
  return createWebPlatform(serverOrigin, onExit);
}
