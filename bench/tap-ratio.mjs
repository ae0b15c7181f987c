// Two screens that open by a tap, not by a page load, against a plain-DOM page that makes the same GET
// requests and paints the same images after the same tap, both served by the stand-in server on one
// origin: (1) home → tap the first voucher tile → the card view's first carousel image painted;
// (2) logged in as the demo account, menu → wallet → the first row of the list painted. The demo
// account's wallet gets an entry first, bought through the server's KNET simulator pages.
// Throttling is applied through the DevTools protocol with Lighthouse's mobile figures (its devtools
// method: 562.5 ms request latency, 1,474.56 kbps down, 675 kbps up) and the CPU slowed 4×, from just
// before the tap; the page itself loads unthrottled, so that runs stay short. Timed in the page from
// the tap's pointerdown to the frame after the target image has loaded (a requestAnimationFrame poll).
// Goal: app ≤ 1.1× baseline (medians). Also shown: the JS (compressed bytes on the wire) the page had
// loaded when the content painted, and the cumulative layout shift over the whole run.
// Run after `npm run build`: node bench/tap-ratio.mjs
/* global document, window, requestAnimationFrame -- code run in the page */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { snapshotBuiltApp } from './lib/app-snapshot.mjs';
import { payOnCardPage } from './lib/card-page.mjs';
import { chromeFlags, chromiumPath } from './lib/chromium.mjs';
import { startStandInServer } from './lib/stand-in-server.mjs';
import { TAP_BASELINE_FILE, TAP_BASELINE_FILES } from './lib/tap-baseline.mjs';
import { tapFlow, waitForPainted } from './lib/tap-flow.mjs';
import { watchMachine } from './lib/machine.mjs';
import { median } from './lib/stats.mjs';

const machine = watchMachine();

const GOAL = 1.1;
const CLS_GOAL = 0.02;
const RUNS = Number(process.env.RUNS ?? 5);
// Lighthouse 12's mobile preset, devtools throttling (constants.throttling.mobileSlow4G, adjusted).
const NETWORK = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const EMAIL = 'demo@mirvel.test';
const PASSWORD = 'Demo#2026';
const PURCHASE_TILE = 2;

/** From before the tap: notes the pointerdown's time and the session's layout shifts. */
function watchTap(page) {
  return page.evaluate(() => {
    window.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    window.__tapAt = new Promise((resolve) =>
      document.addEventListener('pointerdown', (event) => resolve(event.timeStamp), {
        capture: true,
        once: true,
      }),
    );
  });
}

/**
 * After the tap: the time from it to the frame after `selector` names a loaded image (or, without an
 * image, is in the page), the JS bytes loaded by then, and the layout shift so far.
 */
function paintedAfterTap(page, selector) {
  return page.evaluate(
    (css) =>
      new Promise((resolve) => {
        const check = () => {
          const target = document.querySelector(css);
          const image = target?.tagName === 'IMG' ? target : target?.querySelector('img');
          if (target && (!image || (image.complete && image.naturalWidth > 0))) {
            requestAnimationFrame(async () => {
              const painted = performance.now();
              const tapAt = await window.__tapAt;
              const scripts = performance
                .getEntriesByType('resource')
                .filter((entry) => /\.m?js(\?|$)/.test(entry.name) && entry.responseEnd <= painted);
              const js = scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0);
              // Script fetched on the tap, and when the last of it arrived.
              const onTap = scripts.filter((entry) => entry.startTime >= tapAt);
              const jsOnTap = onTap.reduce((sum, entry) => sum + entry.encodedBodySize, 0);
              const jsArrived = Math.max(0, ...onTap.map((entry) => entry.responseEnd - tapAt));
              resolve({ ms: painted - tapAt, js, jsOnTap, jsArrived, cls: window.__shift });
            });
          } else requestAnimationFrame(check);
        };
        check();
      }),
    selector,
  );
}

async function newPage(browser, origin) {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const throttle = async () => {
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  };
  return { context, page, throttle };
}

async function logIn(page) {
  await page.click('#login');
  await page.fill('#email', EMAIL);
  await page.fill('#password', PASSWORD);
  await page.click('#login_btn');
  await page.locator('[data-screen="index"]').waitFor();
}

/** One purchase through the KNET simulator's pages, so that the demo wallet is not empty. */
async function buyOneVoucher(browser, origin) {
  const { context, page } = await newPage(browser, origin);
  try {
    await page.goto('/');
    await page.locator('#table_result .tile').first().waitFor();
    await logIn(page);
    await page.locator('#table_result .tile').nth(PURCHASE_TILE).click();
    await page.locator('.carousel img').first().waitFor();
    await page.click('#continueButton');
    await payOnCardPage(page);
    await page.locator('[data-screen="index"]').waitFor();
  } finally {
    await context.close();
  }
}

const SCREENS = {
  card: {
    title: 'card view (home → first tile → first carousel image)',
    flow: {
      before: (page) => page.waitForSelector('#table_result .tile img'),
      async tap(page) {
        await page.click('#table_result .tile');
        await waitForPainted(page, '.carousel img');
      },
    },
    async app(page, throttle) {
      await page.goto('/');
      await page.locator('#table_result .tile img').first().waitFor();
      await watchTap(page);
      await throttle();
      await page.locator('#table_result .tile').first().click();
      return paintedAfterTap(page, '.carousel img');
    },
    async baseline(page, throttle) {
      await page.goto(`/${TAP_BASELINE_FILE}`);
      await page.locator('#home img').first().waitFor();
      await watchTap(page);
      await throttle();
      await page.locator('#home img').first().click();
      return paintedAfterTap(page, '.carousel img');
    },
  },
  wallet: {
    title: 'wallet (logged in, menu → wallet → first row)',
    flow: {
      async before(page) {
        await page.waitForSelector('#table_result .tile');
        await page.click('#login');
        await page.type('#email', EMAIL);
        await page.type('#password', PASSWORD);
        await page.click('#login_btn');
        await page.waitForSelector('[data-screen="index"]', { visible: true });
        await page.click('#tools');
      },
      async tap(page) {
        await page.click('#inbox');
        await waitForPainted(page, '#result_listview li');
      },
    },
    async app(page, throttle, shared) {
      await page.goto('/');
      await page.locator('#table_result .tile').first().waitFor();
      await logIn(page);
      await page.click('#tools');
      await watchTap(page);
      await throttle();
      await page.click('#inbox');
      const result = await paintedAfterTap(page, '#result_listview li');
      shared.list ??= await page.evaluate(
        () => performance.getEntriesByType('resource').find((e) => e.name.includes('TransactionList'))?.name,
      );
      return result;
    },
    async baseline(page, throttle, shared) {
      if (!shared.list) throw new Error('the app did not request the wallet');
      await page.goto(`/${TAP_BASELINE_FILE}?list=${encodeURIComponent(shared.list)}`);
      await page.locator('#home img').first().waitFor();
      await watchTap(page);
      await throttle();
      await page.click('#go');
      return paintedAfterTap(page, '#result_listview li');
    },
  },
};

const app = snapshotBuiltApp();
for (const [name, text] of Object.entries(TAP_BASELINE_FILES)) writeFileSync(join(app.dir, name), text);
const server = await startStandInServer({ distDir: app.dir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromeFlags() });
const results = {};
const flows = {};
try {
  await buyOneVoucher(browser, server.origin);
  for (const [name, screen] of Object.entries(SCREENS)) {
    const shared = {};
    results[name] = { app: [], baseline: [] };
    for (let run = 0; run < RUNS; run++) {
      // The app first in the first run: the wallet's baseline repeats the app's request.
      const order = run % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
      for (const kind of order) {
        const { context, page, throttle } = await newPage(browser, server.origin);
        try {
          results[name][kind].push(await screen[kind](page, throttle, shared));
        } finally {
          await context.close();
        }
      }
    }
  }
  // Lighthouse's own view of each tap: a user flow, once per screen, for its scores (not gated).
  for (const [name, { flow }] of Object.entries(SCREENS)) {
    flows[name] = await tapFlow(`${server.origin}/`, flow.before, flow.tap);
  }
} finally {
  await browser.close();
  await server.stop();
  app.remove();
}

const ms = (value) => `${Math.round(value)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
let missed = false;
const lines = [];
for (const [name, { app: appRuns, baseline: baselineRuns }] of Object.entries(results)) {
  const appMs = appRuns.map((r) => r.ms);
  const baselineMs = baselineRuns.map((r) => r.ms);
  const ratio = median(appMs) / median(baselineMs);
  const cls = Math.max(...appRuns.map((r) => r.cls));
  const ok = ratio <= GOAL;
  const clsOk = cls <= CLS_GOAL;
  missed ||= !ok || !clsOk;
  console.log(`${name}, app runs: ${appMs.map(ms).join(', ')}`);
  console.log(`${name}, baseline runs: ${baselineMs.map(ms).join(', ')}`);
  lines.push(
    `tap-ratio, ${SCREENS[name].title}, tap to paint (Lighthouse mobile figures applied, CPU ×${CPU_SLOWDOWN}, ` +
      `median of ${RUNS}): app ${ms(median(appMs))}, baseline ${ms(median(baselineMs))}, ` +
      `ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL}) ${ok ? 'ok' : 'MISSED'}`,
    `tap-ratio, ${name}: JS loaded before the content ${kb(median(appRuns.map((r) => r.js)))} compressed ` +
      `(baseline ${kb(median(baselineRuns.map((r) => r.js)))}), of which ${kb(median(appRuns.map((r) => r.jsOnTap)))} ` +
      `fetched on the tap, in by ${ms(median(appRuns.map((r) => r.jsArrived)))} after it; ` +
      `largest layout shift ${cls.toFixed(3)} ` +
      `(goal ≤ ${CLS_GOAL}) ${clsOk ? 'ok' : 'MISSED'}`,
  );
}
const score = (value) => (typeof value === 'number' ? String(Math.round(value * 100)) : '–');
for (const [name, { steps, cls }] of Object.entries(flows)) {
  const [navigation, timespan, snapshot] = steps.map((step) => step.scores);
  lines.push(
    `tap-ratio, ${name}: Lighthouse flow scores (performance / accessibility / best practices): ` +
      `load ${score(navigation.performance)} / ${score(navigation.accessibility)} / ${score(navigation['best-practices'])}, ` +
      `tap (timespan) ${score(timespan.performance)} / – / ${score(timespan['best-practices'])}, ` +
      `screen after it (snapshot) – / ${score(snapshot.accessibility)} / ${score(snapshot['best-practices'])}; ` +
      `timespan layout shift ${cls?.toFixed(3) ?? '–'} not gated`,
  );
}
for (const line of lines) console.log(line);
console.log(machine.line());
process.exit(missed ? 1 : 0);
