import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/**
 * The web build's service worker (Workbox): it precaches the built files, so that an installed
 * app starts without a network and tells of the missing connection on its own home screen.
 * Nothing else passes through a cache: the API, the payment pages and the help page are always
 * the server's. A new build installs beside the running one and takes over at the next start
 * (no skipWaiting), so a running app never loses a chunk it has yet to load. The app registers
 * it itself, while idle after the home screen's tiles (app/src/shell/offlineStart.ts).
 */
export function offlineWorker({ disable }: { disable: boolean }): PluginOption {
  return VitePWA({
    disable,
    injectRegister: false,
    // The manifest and its icons are webManifest.ts's.
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,webmanifest}'],
      // Only the app's own page is served from the cache: any other navigation (a payment page,
      // the help page, the developer pages) goes to the server.
      navigateFallback: null,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}
