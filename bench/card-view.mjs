// The card view's first image after a tap on the first tile, against a plain-DOM page that makes the
// same requests, shows the same tiles and, after the same tap, the same type images in a row; in
// Debian's Chromium on a throttled mobile-like connection with the cache off, the tap made as soon
// as the first tile image is painted (before the home screen asks for the carousel's chunk, a second
// after its tiles' images are in, so that the card view must ask for it itself). Timed in the page from the tap to the frame after the first type image
// has loaded. 5 runs, the two pages taking turns; a run is a pair of medians of 3 taps each, as one
// tap's figure moves by a frame (16.7 ms) with where the image's arrival falls between two frames.
// Goals: unthrottled, each run's app ≤ 1.05× its baseline (at CPU 4× slower shown beside it, not gated:
// there the app's own work between the tap and its image requests, building the new screen, tells
// against a page that only adds images); no layout shift at all from the tap until Swiper has set the
// carousel up (those right after the tap included), in either setting.
// Run after `npm run build`: node bench/card-view.mjs
/* global document, window, requestAnimationFrame -- code run in the page */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { snapshotBuiltApp } from './lib/app-snapshot.mjs';
import { chromeFlags, chromiumPath } from './lib/chromium.mjs';
import { watchMachine } from './lib/machine.mjs';
import { startStandInServer } from './lib/stand-in-server.mjs';
import { TAP_BASELINE_FILE, TAP_BASELINE_FILES } from './lib/tap-baseline.mjs';
import { median } from './lib/stats.mjs';

const GOAL = 1.05;
const RUNS = Number(process.env.RUNS ?? 5);
const TAPS_PER_RUN = 3;
// Roughly Lighthouse's mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up.
const NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 94_000 };
const SETTINGS = [
  { name: 'CPU ×4', cpu: 4, gated: false },
  { name: 'no CPU throttling', cpu: 1, gated: true },
];
const PAGES = {
  app: { path: '/', tile: '#table_result .tile', tileImage: '#table_result .tile img' },
  baseline: { path: `/${TAP_BASELINE_FILE}`, tile: '#home img', tileImage: '#home img' },
};

/** Resolves, in the page, with the time of the first frame after `selector` names a loaded image. */
function paintedAt(page, selector) {
  return page.evaluate(
    (css) =>
      new Promise((resolve) => {
        const check = () => {
          const image = document.querySelector(css);
          if (image && image.complete && image.naturalWidth > 0) {
            requestAnimationFrame(() => resolve(performance.now()));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    selector,
  );
}

/** Every layout shift from now on, those right after an input included. */
function watchShifts(page) {
  return page.evaluate(() => {
    const since = performance.now();
    window.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.startTime >= since) window.__shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

async function oneRun(browser, origin, cpu, kind) {
  const { path, tile, tileImage } = PAGES[kind];
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  try {
    await page.goto(origin + path, { waitUntil: 'commit' });
    await paintedAt(page, tileImage);
    await watchShifts(page);
    const tapped = await page.evaluate((css) => {
      const at = performance.now();
      document.querySelector(css).click();
      return at;
    }, tile);
    const image = await paintedAt(page, '.carousel img');
    const run = { ms: image - tapped };
    if (kind === 'app') {
      await page.locator('.swiper-initialized').waitFor();
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      run.shift = await page.evaluate(() => window.__shift);
      const chunk = await page.evaluate(() =>
        performance.getEntriesByType('resource').find((entry) => /swiperParts-[^/]*\.js$/.test(entry.name)),
      );
      if (!chunk) throw new Error('the carousel chunk was not fetched');
      run.chunkIn = chunk.responseEnd - tapped;
    }
    return run;
  } finally {
    await context.close();
  }
}

const machine = watchMachine();
const app = snapshotBuiltApp();
for (const [name, text] of Object.entries(TAP_BASELINE_FILES)) writeFileSync(join(app.dir, name), text);
const server = await startStandInServer({ distDir: app.dir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromeFlags() });
const ms = (value) => `${Math.round(value)} ms`;
let missed = false;
const lines = [];
try {
  for (const { name, cpu, gated } of SETTINGS) {
    const runs = { app: [], baseline: [] };
    for (let run = 0; run < RUNS; run++) {
      const taps = { app: [], baseline: [] };
      for (let tap = 0; tap < TAPS_PER_RUN; tap++) {
        const order = (run + tap) % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
        for (const kind of order) taps[kind].push(await oneRun(browser, server.origin, cpu, kind));
      }
      for (const kind of ['app', 'baseline']) {
        const middle = median(taps[kind].map((r) => r.ms));
        runs[kind].push({
          ...taps[kind].find((r) => r.ms === middle),
          ms: middle,
          shift: Math.max(...taps[kind].map((r) => r.shift ?? 0)),
        });
      }
    }
    const ratios = runs.app.map((run, i) => run.ms / runs.baseline[i].ms);
    const shift = Math.max(...runs.app.map((run) => run.shift));
    console.log(`${name}: app, tap to the first type image: ${runs.app.map((r) => ms(r.ms)).join(', ')}`);
    console.log(`${name}: baseline, the same: ${runs.baseline.map((r) => ms(r.ms)).join(', ')}`);
    console.log(
      `${name}: the carousel's chunk in, from the tap: ${runs.app.map((r) => ms(r.chunkIn)).join(', ')}`,
    );
    const ok = ratios.every((ratio) => ratio <= GOAL);
    const still = shift === 0;
    missed ||= (gated && !ok) || !still;
    lines.push(
      `card-view (${name}, ${RUNS} runs taking turns): tap to the first type image, app ${ms(median(runs.app.map((r) => r.ms)))}, ` +
        `baseline ${ms(median(runs.baseline.map((r) => r.ms)))} (medians); app ÷ baseline by run ` +
        `${ratios.map((ratio) => ratio.toFixed(2)).join(', ')} ` +
        (gated ? `(goal ≤ ${GOAL} in each) ${ok ? 'ok' : 'MISSED'}` : 'not gated'),
      `card-view (${name}): layout shift from the tap until Swiper's set-up, at most ${shift.toFixed(3)} ` +
        `(goal 0) ${still ? 'ok' : 'MISSED'}`,
    );
  }
} finally {
  await browser.close();
  await server.stop();
  app.remove();
}
for (const line of lines) console.log(line);
console.log(machine.line());
process.exit(missed ? 1 : 0);
