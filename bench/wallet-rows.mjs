/* global window, document, MutationObserver, requestAnimationFrame -- the functions passed to page.evaluate run in the page */
// A wallet of 5,000 entries: the first rows must paint within 100 ms of the reply's last byte and
// ahead of a plain-DOM page that lists the same reply after the same tap, no task of the wallet's
// open and scroll may take over 100 ms, and scrolling through the list must keep 60 frames a second.
// Chromium at 360×640, with the CPU slowed 4× as for a mid-range phone; the wallet reply is served by
// the test so that its size is fixed. The app and the plain page alternate which goes first.
// Run after `npm run build`: node bench/wallet-rows.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { snapshotBuiltApp } from './lib/app-snapshot.mjs';
import { chromiumPath } from './lib/chromium.mjs';
import { startStandInServer } from './lib/stand-in-server.mjs';
import { watchMachine } from './lib/machine.mjs';
import { TAP_BASELINE_FILE, TAP_BASELINE_FILES } from './lib/tap-baseline.mjs';
import { median } from './lib/stats.mjs';

const machine = watchMachine();

const ENTRIES = 5000;
const RUNS = Number(process.env.RUNS ?? 5);
const PAINT_GOAL_MS = 100;
const TASK_GOAL_MS = 100;
const WALLET_LIST = '/Mirvel/v5/API/TransactionList.aspx?userid=bench';
const FPS_GOAL = 57; // 60 a second, less the odd late frame of a headless browser
const SCROLL_MS = 3000;
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);

function walletReply(origin) {
  const images = ['itunes-10.svg', 'itunes-25.svg', 'zain-postpaid.svg'];
  const vouchers = Array.from({ length: ENTRIES }, (_, i) => ({
    cardname: `Card ${i}`,
    vouchercode: `CODE-${String(i).padStart(4, '0')}-ABCD-EFGH`,
    imageurl: `${origin}/Mirvel/v5/images/${images[i % images.length]}`,
    processedtime: '2026-12-23 17:30',
    moredetails: '',
    cancopy: i % 3 ? 'YES' : 'NO',
    id: `t${i}`,
    cardtypeid: 101,
  }));
  return JSON.stringify({ status: 'Success', vouchers });
}

/**
 * Watches for the first row from before the tap that opens the list, and notes the frame that paints
 * it; from then on, every task over 50 ms is noted too.
 */
function watchFirstRow(page) {
  return page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    window.__firstRowPainted = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('#result_listview li')) return;
        observer.disconnect();
        // A task queued from the frame's callback runs once that frame has been painted.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
}

/** From the reply's last byte to the frame that painted the first rows. */
function firstRowAfterReply(page) {
  return page.evaluate(async () => {
    const painted = await window.__firstRowPainted;
    const reply = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('TransactionList'));
    return painted - reply.responseEnd;
  });
}

// The browser reports the tasks over 50 ms only.
const taskText = (ms) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none over 50 ms');

const longestTask = (page) => page.evaluate(() => Math.max(0, ...window.__longTasks));

async function openWallet(page) {
  await page.goto('/');
  await page.locator('#table_result .tile').first().waitFor();
  await page.click('#login');
  await page.fill('#email', 'demo@mirvel.test');
  await page.fill('#password', 'Demo#2026');
  await page.click('#login_btn');
  await page.locator('[data-screen="index"]').waitFor();
  await watchFirstRow(page);
  await page.click('#tools');
  await page.click('#inbox');
  return firstRowAfterReply(page);
}

async function openPlainList(page) {
  await page.goto(`/${TAP_BASELINE_FILE}?list=${encodeURIComponent(WALLET_LIST)}`);
  await page.locator('#home img').first().waitFor();
  await watchFirstRow(page);
  await page.click('#go');
  return firstRowAfterReply(page);
}

function scrollFrames(page) {
  return page.evaluate((duration) => {
    const list = document.querySelector('[data-screen="inbox"] .content');
    return new Promise((resolve) => {
      const intervals = [];
      let last;
      let start;
      const step = (time) => {
        if (start === undefined) start = time;
        if (last !== undefined) intervals.push(time - last);
        last = time;
        list.scrollTop += 40;
        if (time - start < duration) requestAnimationFrame(step);
        else resolve({ seconds: (time - start) / 1000, intervals, scrolled: list.scrollTop });
      };
      requestAnimationFrame(step);
    });
  }, SCROLL_MS);
}

async function newPage(browser, origin, body) {
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  await page.route('**/Mirvel/v5/API/TransactionList.aspx?*', (route) =>
    route.fulfill({ body, contentType: 'application/json; charset=utf-8' }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** The app's wallet: its first rows, its longest task while it opens and scrolls, its frames. */
async function appRun(browser, origin, body) {
  const { context, page } = await newPage(browser, origin, body);
  try {
    const paint = await openWallet(page);
    const setSize = await page.locator('#result_listview li').first().getAttribute('aria-setsize');
    if (setSize !== String(ENTRIES)) throw new Error(`the list holds ${setSize} rows, not ${ENTRIES}`);
    const { seconds, intervals, scrolled } = await scrollFrames(page);
    return {
      paint,
      task: await longestTask(page),
      fps: intervals.length / seconds,
      frame: Math.max(...intervals),
      scrolled,
    };
  } finally {
    await context.close();
  }
}

async function plainRun(browser, origin, body) {
  const { context, page } = await newPage(browser, origin, body);
  try {
    const paint = await openPlainList(page);
    const rows = await page.locator('#result_listview li').count();
    if (rows !== ENTRIES) throw new Error(`the plain page lists ${rows} rows, not ${ENTRIES}`);
    return { paint, task: await longestTask(page) };
  } finally {
    await context.close();
  }
}

const app = snapshotBuiltApp();
for (const [name, text] of Object.entries(TAP_BASELINE_FILES)) writeFileSync(join(app.dir, name), text);
const server = await startStandInServer({ distDir: app.dir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
let failed;
try {
  const body = walletReply(server.origin);
  const apps = [];
  const plains = [];
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? ['app', 'plain'] : ['plain', 'app'];
    for (const side of order) {
      if (side === 'app') apps.push(await appRun(browser, server.origin, body));
      else plains.push(await plainRun(browser, server.origin, body));
    }
    const last = apps.at(-1);
    console.log(
      `  run ${run + 1}: first rows ${last.paint.toFixed(0)} ms (plain page ${plains.at(-1).paint.toFixed(0)} ms), ` +
        `longest task ${taskText(last.task)}, scrolled ${last.scrolled} px at ${last.fps.toFixed(1)} frames/s`,
    );
  }
  const paint = median(apps.map((r) => r.paint));
  const plainPaint = median(plains.map((r) => r.paint));
  const ratios = apps.map((r, i) => r.paint / plains[i].paint);
  const task = Math.max(...apps.map((r) => r.task));
  const fps = median(apps.map((r) => r.fps));
  const list = (values, digits = 0) => values.map((v) => v.toFixed(digits)).join(', ');
  console.log(`${ENTRIES} entries, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs (medians)`);
  console.log(`  reply to first rows painted: ${list(apps.map((r) => r.paint))} ms`);
  console.log(
    `  the plain-DOM page: ${list(plains.map((r) => r.paint))} ms; its longest task ${list(plains.map((r) => r.task))} ms`,
  );
  console.log(
    `  scrolling: ${list(
      apps.map((r) => r.fps),
      1,
    )} frames/s; longest frame ${list(apps.map((r) => r.frame))} ms`,
  );
  const paintOk = paint <= PAINT_GOAL_MS;
  const aheadOk = ratios.every((ratio) => ratio < 1);
  const taskOk = task <= TASK_GOAL_MS;
  const fpsOk = fps >= FPS_GOAL;
  const verdict = (ok) => (ok ? 'ok' : 'MISSED');
  console.log(`first rows ${paint.toFixed(0)} ms (goal ≤ ${PAINT_GOAL_MS} ms) ${verdict(paintOk)}`);
  console.log(
    `first rows ${(paint / plainPaint).toFixed(2)}× the plain-DOM page (${plainPaint.toFixed(0)} ms), ` +
      `by run ${list(ratios, 2)} (goal < 1 in every run) ${verdict(aheadOk)}`,
  );
  console.log(`longest task ${taskText(task)} over every run (goal ≤ ${TASK_GOAL_MS} ms) ${verdict(taskOk)}`);
  console.log(`scrolling ${fps.toFixed(1)} frames/s (goal ≥ ${FPS_GOAL}) ${verdict(fpsOk)}`);
  failed = !paintOk || !aheadOk || !taskOk || !fpsOk;
} finally {
  await browser.close();
  await server.stop();
  app.remove();
}
console.log(machine.line());
process.exit(failed ? 1 : 0);
