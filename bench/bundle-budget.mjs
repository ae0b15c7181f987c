// Bundle budget of both builds: the JS that loads before the home screen's tiles and the CSS, both
// gzipped, for the web build in dist/ and for the phone build (the same Vite build pointed at an HTTPS
// server, as `npm run build:phone` makes it before Capacitor copies it). The phone's WebView must load
// the same bundle as the browser, and nothing from the network before the tiles but the catalogue and
// its images: index.html may name only the packaged files.
// Run after `npm run build`: node bench/bundle-budget.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { watchMachine } from './lib/machine.mjs';

const machine = watchMachine();

const BUDGET = { js: 60 * 1024, css: 15 * 1024 };
const PHONE_ORIGIN = 'https://phone-build.mirvel.invalid';

/** What index.html loads up front (its module script, preloaded modules and stylesheets), and any address off the package. */
function upFront(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<(?:script|link|img)\b[^>]*>/g)].map((match) => match[0]);
  const addresses = tags.flatMap((tag) => [...tag.matchAll(/\b(?:src|href)="([^"]+)"/g)].map((m) => m[1]));
  const assets = addresses
    .filter((address) => /^\.?\/?assets\//.test(address))
    .map((a) => a.replace(/^\.?\//, ''));
  const offPackage = addresses.filter((address) => /^(?:[a-z][a-z0-9+.-]*:)?\/\//i.test(address));
  return { assets, offPackage };
}

function measure(dist) {
  const { assets, offPackage } = upFront(dist);
  const size = { js: 0, css: 0 };
  // The chunks by name without their content hash, to compare the two builds.
  const chunks = [];
  for (const asset of assets) {
    const kind = asset.endsWith('.css') ? 'css' : asset.endsWith('.js') ? 'js' : undefined;
    if (!kind) continue;
    size[kind] += gzipSync(readFileSync(join(dist, asset))).length;
    chunks.push(asset.replace(/-[A-Za-z0-9_-]{8}(?=\.(?:js|css)$)/, ''));
  }
  return { size, chunks: chunks.sort(), offPackage };
}

function buildPhone(outDir) {
  const result = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'app/vite.config.ts',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { stdio: 'inherit', env: { ...process.env, MIRVEL_SERVER_ORIGIN: PHONE_ORIGIN } },
  );
  if (result.status !== 0) throw new Error('the phone build failed');
}

const phoneDir = mkdtempSync(join(tmpdir(), 'mirvel-phone-build-'));
let over = false;
try {
  buildPhone(phoneDir);
  const builds = { web: measure('dist'), phone: measure(phoneDir) };
  for (const [name, build] of Object.entries(builds)) {
    for (const kind of ['js', 'css']) {
      const ok = build.size[kind] <= BUDGET[kind];
      over ||= !ok;
      console.log(
        `${name} ${kind}: ${(build.size[kind] / 1024).toFixed(1)} KB gzip of ${BUDGET[kind] / 1024} KB ${ok ? 'ok' : 'OVER'}`,
      );
    }
    const clean = build.offPackage.length === 0;
    over ||= !clean;
    console.log(
      `${name}: index.html loads only packaged files${clean ? '' : `, not ${build.offPackage.join(', ')}`} ${clean ? 'ok' : 'OVER'}`,
    );
  }
  const same = JSON.stringify(builds.web.chunks) === JSON.stringify(builds.phone.chunks);
  over ||= !same;
  console.log(
    `phone and web load the same chunks before the tiles (${builds.web.chunks.join(', ')})` +
      `${same ? '' : `; the phone loads ${builds.phone.chunks.join(', ')}`} ${same ? 'ok' : 'OVER'}`,
  );
} finally {
  rmSync(phoneDir, { recursive: true, force: true });
}
console.log(machine.line());
process.exit(over ? 1 : 0);
