// The card view's time to its first image, beside the home screen's time to its tiles, in Debian's
// Chromium on a throttled mobile-like connection. Timed in the page: from navigation start to the
// first tile image painted, and from the tap on a tile (made as soon as that image is painted) to the
// first carousel image painted, also shown from the navigation's start. The home screen asks for the
// carousel's chunk once its tiles are painted, so at the tap it is mostly still on its way: the goal
// is that the first carousel image is in the page within one frame (16.7 ms) of the later of the
// chunk's arrival and the tap, measured without CPU throttling. Timing from the chunk's arrival
// alone would charge a chunk that came before the tap with the wait for the tap.

// Run after `npm run build`: node bench/card-view.mjs
/* global document, window, requestAnimationFrame, MutationObserver -- code run in the page */
import { chromium } from '@playwright/test';
import { snapshotBuiltApp } from './lib/app-snapshot.mjs';
import { chromeFlags, chromiumPath } from './lib/chromium.mjs';
import { startStandInServer } from './lib/stand-in-server.mjs';

const RUNS = 5;
const FRAME_MS = 1000 / 60;
// Roughly Lighthouse's mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up.
const NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 94_000 };
const SETTINGS = [
  { name: 'CPU ×4', cpu: 4, gated: false },
  { name: 'no CPU throttling', cpu: 1, gated: true },
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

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

async function oneRun(browser, origin, cpu) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const tiles = await paintedAt(page, '#table_result .tile img');
    // Record when the first carousel slide enters the page, and the tap's time.
    const tapped = await page.evaluate(() => {
      window.__slideAt = new Promise((resolve) => {
        new MutationObserver((_, observer) => {
          if (document.querySelector('.carousel .swiper-slide')) {
            observer.disconnect();
            resolve(performance.now());
          }
        }).observe(document.body, { childList: true, subtree: true });
      });
      const at = performance.now();
      document.querySelector('#table_result .tile').click();
      return at;
    });
    const image = await paintedAt(page, '.carousel img');
    const slideAt = await page.evaluate(() => window.__slideAt);
    const chunk = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /swiperParts-[^/]*\.js$/.test(entry.name))
        .map((entry) => ({ asked: entry.startTime, arrived: entry.responseEnd }))
        .at(0),
    );
    if (chunk === undefined) throw new Error('the carousel chunk was not fetched');
    return {
      tiles,
      card: image - tapped,
      fromStart: image,
      chunkAsked: chunk.asked - tapped,
      afterChunk: slideAt - Math.max(chunk.arrived, tapped),
    };
  } finally {
    await context.close();
  }
}

const app = snapshotBuiltApp();
const server = await startStandInServer({ distDir: app.dir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromeFlags() });
const ms = (value) => `${Math.round(value * 10) / 10} ms`;
let missed = false;
const lines = [];
try {
  for (const { name, cpu, gated } of SETTINGS) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await oneRun(browser, server.origin, cpu));
    const [tiles, card, fromStart, chunkAsked, afterChunk] = [
      'tiles',
      'card',
      'fromStart',
      'chunkAsked',
      'afterChunk',
    ].map((key) => runs.map((r) => r[key]));
    console.log(`${name}: home to its tiles: ${tiles.map(ms).join(', ')}`);
    console.log(`${name}: tap to the card view's first image: ${card.map(ms).join(', ')}`);
    console.log(`${name}: navigation to the card view's first image: ${fromStart.map(ms).join(', ')}`);
    console.log(`${name}: carousel chunk asked for, from the tap: ${chunkAsked.map(ms).join(', ')}`);
    console.log(
      `${name}: later of chunk arrived and tap, to first image in the page: ${afterChunk.map(ms).join(', ')}`,
    );
    const ok = median(afterChunk) <= FRAME_MS;
    if (gated) missed ||= !ok;
    lines.push(
      `card-view (${name}, median of ${RUNS}): home tiles ${ms(median(tiles))}, card view first image ` +
        `${ms(median(card))} after the tap (${ms(median(fromStart))} after the navigation), ` +
        `${ms(median(afterChunk))} after its chunk and the tap ` +
        `(goal ≤ ${ms(FRAME_MS)}) ${gated ? (ok ? 'ok' : 'MISSED') : 'not gated'}`,
    );
  }
} finally {
  await browser.close();
  await server.stop();
  app.remove();
}
for (const line of lines) console.log(line);
process.exit(missed ? 1 : 0);
