/*
 * Supplies the web app manifest and its PNG icons, both while developing and in a build. One map
 * from file name to content feeds the development server's middleware and the emitted build
 * assets, so both offer the same files. The page gets links to the manifest and the 180-pixel
 * icon.
 */
import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const THEME = '#0b6e4f';
const BACKGROUND = '#f3f5f4';
// 180 is what iOS takes for the home screen; 192 and 512 are what Android asks a manifest for.
const SIZES = [180, 192, 512] as const;

/**
 * The manifest, the page's icon link and the file map all take their path from here, so they
 * cannot drift apart.
 */
const iconPath = (size: number) => `icons/icon-${size}.png`;

/**
 * Only the width is fixed and the height follows the SVG's proportions, so the source must be
 * square to match the manifest's `sizes`.
 */
export function renderIcon(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

export function manifest() {
  return {
    name: 'MirvelApp',
    short_name: 'MirvelApp',
    description: 'Prepaid vouchers and Zain bill payments with KNET',
    lang: 'ar',
    dir: 'rtl',
    // The app always opens on its home screen, whatever address it was saved from.
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME,
    background_color: BACKGROUND,
    icons: [
      ...[192, 512].map((size) => ({
        src: iconPath(size),
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'any',
      })),
      { src: iconPath(512), sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** The installable web app: its manifest and the PNG icons rendered from one SVG source. */
export function webManifest(svgFile: string): Plugin {
  // The SVG is read and rendered on each call, so an edited icon shows on the next request without
  // a restart.
  const files = () => {
    const svg = readFileSync(svgFile, 'utf8');
    const out = new Map<string, string | Buffer>([
      ['manifest.webmanifest', JSON.stringify(manifest(), null, 2)],
    ]);
    for (const size of SIZES) out.set(iconPath(size), renderIcon(svg, size));
    return out;
  };
  return {
    name: 'mirvel-web-manifest',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: './manifest.webmanifest' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `./${iconPath(180)}` }, injectTo: 'head' },
    ],
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        // The map's keys have no leading slash or query: `/icons/icon-192.png?v=1` is looked up as
        // `icons/icon-192.png`.
        const file = files().get((request.url ?? '').split('?')[0].replace(/^\//, ''));
        if (file === undefined) return next();
        response.setHeader(
          'content-type',
          typeof file === 'string' ? 'application/manifest+json' : 'image/png',
        );
        response.end(file);
      });
    },
    generateBundle() {
      // Setting `fileName` keeps the names free of a content hash, which the fixed paths in the
      // manifest and links depend on.
      for (const [fileName, source] of files()) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
