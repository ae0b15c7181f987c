// First load to tiles painted, under Lighthouse's mobile throttling: the app against a minimal page
// that makes the same catalogue request and paints the same images with plain DOM, both served by the
// stand-in server on one origin. Timed by Lighthouse's largest contentful paint, which must be an image.
// Goal: app ≤ 1.05× baseline (medians), with the throttling applied to the real page load. Lighthouse's
// default, simulated throttling is shown too, but not gated: its model does not see that the images
// wait for the catalogue reply (a baseline image "starts" at the document's first byte).
// Run after `npm run build`: node bench/startup-ratio.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { snapshotBuiltApp } from './lib/app-snapshot.mjs';
import { runLighthouse } from './lib/lighthouse.mjs';
import { BASELINE_FILE, BASELINE_FILES } from './lib/startup-baseline.mjs';
import { startStandInServer } from './lib/stand-in-server.mjs';
import { watchMachine } from './lib/machine.mjs';
import { median } from './lib/stats.mjs';

const machine = watchMachine();

const GOAL = 1.05;
const METHODS = [
  { method: 'devtools', runs: 5, gated: true },
  { method: 'simulate', runs: 3, gated: false },
];

const layoutShifts = [];
const CLS_GOAL = 0.02;

async function tilesPainted(url, method, page) {
  const { lhr } = await runLighthouse(url, ['performance'], [`--throttling-method=${method}`]);
  const lcp = lhr.audits['largest-contentful-paint'].numericValue;
  if (page === 'app') layoutShifts.push(lhr.audits['cumulative-layout-shift'].numericValue);
  // An image LCP has a load span among its parts; a text one has none, and would not time the tiles.
  const parts = lhr.audits['lcp-breakdown-insight']?.details?.items?.[0]?.items ?? [];
  if (typeof lcp !== 'number' || !parts.some((part) => part.subpart === 'resourceLoadDuration')) {
    throw new Error(`${url}: the largest contentful paint is not an image, so it does not time the tiles`);
  }
  return lcp;
}

const app = snapshotBuiltApp();
for (const [name, text] of Object.entries(BASELINE_FILES)) writeFileSync(join(app.dir, name), text);
const server = await startStandInServer({ distDir: app.dir });
const times = {};
try {
  const urls = { app: `${server.origin}/`, baseline: `${server.origin}/${BASELINE_FILE}` };
  for (const { method, runs } of METHODS) {
    times[method] = { app: [], baseline: [] };
    for (let run = 0; run < runs; run++) {
      const order = run % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
      for (const page of order) times[method][page].push(await tilesPainted(urls[page], method, page));
    }
  }
} finally {
  await server.stop();
  app.remove();
}

const ms = (value) => `${Math.round(value)} ms`;
let missed = false;
const lines = [];
for (const { method, runs, gated } of METHODS) {
  const { app: appTimes, baseline: baselineTimes } = times[method];
  const ratio = median(appTimes) / median(baselineTimes);
  const ok = ratio <= GOAL;
  if (gated) missed ||= !ok;
  console.log(`${method} throttling, app runs: ${appTimes.map(ms).join(', ')}`);
  console.log(`${method} throttling, baseline runs: ${baselineTimes.map(ms).join(', ')}`);
  lines.push(
    `startup-ratio (largest contentful paint, Lighthouse mobile, ${method} throttling, median of ${runs}): ` +
      `app ${ms(median(appTimes))}, baseline ${ms(median(baselineTimes))}, ratio ${ratio.toFixed(2)} ` +
      `(goal ≤ ${GOAL}) ${gated ? (ok ? 'ok' : 'MISSED') : 'not gated'}`,
  );
}
const cls = Math.max(...layoutShifts);
missed ||= cls > CLS_GOAL;
lines.push(
  `startup-ratio, the app's largest cumulative layout shift over all runs: ${cls.toFixed(3)} (goal ≤ ${CLS_GOAL}) ${cls <= CLS_GOAL ? 'ok' : 'MISSED'}`,
);
for (const line of lines) console.log(line);
console.log(machine.line());
process.exit(missed ? 1 : 0);
