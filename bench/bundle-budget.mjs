// Bundle budget of the web build: the JS that loads before the home screen's tiles and the CSS,
// both gzipped. Run after `npm run build`: node bench/bundle-budget.mjs
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET = { js: 60 * 1024, css: 15 * 1024 };
const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
// What index.html loads up front: its module script, preloaded modules and stylesheets.
const assets = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((match) => match[1]);

const size = { js: 0, css: 0 };
for (const asset of assets) {
  const kind = asset.endsWith('.css') ? 'css' : asset.endsWith('.js') ? 'js' : undefined;
  if (kind) size[kind] += gzipSync(readFileSync(join(dist, asset))).length;
}

let over = false;
for (const kind of ['js', 'css']) {
  const ok = size[kind] <= BUDGET[kind];
  over ||= !ok;
  console.log(
    `${kind}: ${(size[kind] / 1024).toFixed(1)} KB gzip of ${BUDGET[kind] / 1024} KB ${ok ? 'ok' : 'OVER'}`,
  );
}
process.exit(over ? 1 : 0);
