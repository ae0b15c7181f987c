/* global window, document, MutationObserver, requestAnimationFrame -- the functions passed to page.evaluate run in the page */
// A wallet of 5,000 entries: the first rows must paint within 100 ms of the reply's last byte, and
// scrolling through the list must keep 60 frames a second. Chromium at 360×640, with the CPU slowed
// 4× as for a mid-range phone; the wallet reply is served by the test so that its size is fixed.
// Run after `npm run build`: node bench/wallet-rows.mjs
import { chromium } from '@playwright/test';
import { chromiumPath } from './lib/chromium.mjs';
import { startStandInServer } from './lib/stand-in-server.mjs';
import { watchMachine } from './lib/machine.mjs';

const machine = watchMachine();

const ENTRIES = 5000;
const RUNS = Number(process.env.RUNS ?? 5);
const PAINT_GOAL_MS = 100;
const FPS_GOAL = 57; // 60 a second, less the odd late frame of a headless browser
const SCROLL_MS = 3000;
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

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

async function openWallet(page) {
  await page.goto('/');
  await page.locator('#table_result .tile').first().waitFor();
  await page.click('#login');
  await page.fill('#email', 'demo@mirvel.test');
  await page.fill('#password', 'Demo#2026');
  await page.click('#login_btn');
  await page.locator('[data-screen="index"]').waitFor();
  // Watches for the first row from before the wallet opens, and notes the frame that paints it.
  await page.evaluate(() => {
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
  await page.click('#tools');
  await page.click('#inbox');
  return page.evaluate(async () => {
    const painted = await window.__firstRowPainted;
    const reply = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('TransactionList'));
    return painted - reply.responseEnd;
  });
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

const server = await startStandInServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
let failed;
try {
  const body = walletReply(server.origin);
  const paints = [];
  const rates = [];
  const longest = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      baseURL: server.origin,
      viewport: { width: 360, height: 640 },
    });
    const page = await context.newPage();
    await page.route('**/Mirvel/v5/API/TransactionList.aspx?*', (route) =>
      route.fulfill({ body, contentType: 'application/json; charset=utf-8' }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    paints.push(await openWallet(page));
    const setSize = await page.locator('#result_listview li').first().getAttribute('aria-setsize');
    if (setSize !== String(ENTRIES)) throw new Error(`the list holds ${setSize} rows, not ${ENTRIES}`);
    const { seconds, intervals, scrolled } = await scrollFrames(page);
    console.log(
      `  run ${run + 1}: scrolled ${scrolled} px in ${seconds.toFixed(1)} s, ${intervals.length} frames`,
    );
    rates.push(intervals.length / seconds);
    longest.push(Math.max(...intervals));
    await context.close();
  }
  const paint = median(paints);
  const fps = median(rates);
  console.log(`${ENTRIES} entries, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs (medians)`);
  console.log(`  reply to first rows painted: ${paints.map((ms) => ms.toFixed(0)).join(', ')} ms`);
  console.log(
    `  scrolling: ${rates.map((rate) => rate.toFixed(1)).join(', ')} frames/s; longest frame ${longest.map((ms) => ms.toFixed(0)).join(', ')} ms`,
  );
  const paintOk = paint <= PAINT_GOAL_MS;
  const fpsOk = fps >= FPS_GOAL;
  console.log(`first rows ${paint.toFixed(0)} ms (goal ≤ ${PAINT_GOAL_MS} ms) ${paintOk ? 'ok' : 'MISSED'}`);
  console.log(`scrolling ${fps.toFixed(1)} frames/s (goal ≥ ${FPS_GOAL}) ${fpsOk ? 'ok' : 'MISSED'}`);
  failed = !paintOk || !fpsOk;
} finally {
  await browser.close();
  await server.stop();
}
console.log(machine.line());
process.exit(failed ? 1 : 0);
