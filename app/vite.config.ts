/*
 * Turns two environment variables and Vite's command into the app's build settings, compile-time
 * constants and plugin options.
 */
import { defineConfig } from 'vite';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { writeIndexHtml } from './indexHtml.ts';
import { offlineWorker } from './offlineWorker.ts';
import { webManifest } from './webManifest.ts';

/**
 * Taken from this module's own location, so it holds whichever directory the build starts from.
 */
const root = fileURLToPath(new URL('.', import.meta.url));
// Empty means "the origin that serves the page".
const serverOrigin = process.env.MIRVEL_SERVER_ORIGIN ?? '';
// The phone app carries its files itself (scripts/build-phone.mjs sets this).
const phoneBuild = process.env.MIRVEL_PHONE_BUILD === '1';

/**
 * `define` pastes values in as source text, so JSON.stringify makes them literals. The worker path
 * and the plugin's `disable` test opposite conditions and must change together. Vite empties an
 * outDir outside `root` only when told to.
 */
export default defineConfig(({ command }) => ({
  root,
  base: './',
  build: {
    outDir: fileURLToPath(new URL('../dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
  define: {
    __MIRVEL_SERVER_ORIGIN__: JSON.stringify(serverOrigin),
    __MIRVEL_OFFLINE_WORKER__: JSON.stringify(command === 'build' && !phoneBuild ? './sw.js' : ''),
    __MIRVEL_ANDROID_PUSH__: JSON.stringify(
      existsSync(fileURLToPath(new URL('../android/app/google-services.json', import.meta.url))),
    ),
  },
  plugins: [
    {
      name: 'mirvel-index-html',
      // Receives the same origin as the compiled-in constant, keeping page and script in step.
      transformIndexHtml: (html) => writeIndexHtml(html, serverOrigin),
    },
    webManifest(fileURLToPath(new URL('icon.svg', import.meta.url))),
    offlineWorker({ disable: command !== 'build' || phoneBuild }),
  ],
}));
