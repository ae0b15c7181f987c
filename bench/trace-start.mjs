// Where a page's start goes, under about Lighthouse's mobile throttling (150 ms round trip,
// 1.6 Mbit/s down, CPU 4× slower): records a Chromium trace of the app's first load and of the
// plain-DOM baseline's, and prints each page's requests (start and end), its long main-thread tasks
// and the largest contentful paint, in ms from the document's request.
// Run after `npm run build`: npx node bench/trace-start.mjs [app|baseline]
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BASELINE_FILE, BASELINE_FILES } from './lib/startup-baseline.mjs';
import { snapshotBuiltApp } from './lib/app-snapshot.mjs';
import { chromeFlags, chromiumPath } from './lib/chromium.mjs';
import { startStandInServer } from './lib/stand-in-server.mjs';
import { watchMachine } from './lib/machine.mjs';

const machine = watchMachine();

/**
 * With no argument both pages are traced, the app first. `app` leaves out the baseline and
 * `baseline` leaves out the app; other values change nothing.
 */
const only = process.argv[2];
const app = snapshotBuiltApp();
// The baseline's files go into the app's snapshot folder, so that one server on one origin serves
// both pages.
for (const [name, text] of Object.entries(BASELINE_FILES)) writeFileSync(join(app.dir, name), text);
const server = await startStandInServer({ distDir: app.dir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromeFlags() });

async function traceStart(name, url) {
  // Each trace gets its own context, so the second page can't draw on what the first left in the
  // HTTP cache.
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Set before the navigation, so that the document's own request is slowed too. Throughput is in
  // bytes per second: 1.6 × 1024 × 1024 / 8 is about 209,715 down, and 750 × 1024 / 8 is 96,000
  // up.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'loading',
      'blink.user_timing',
      'disabled-by-default-devtools.timeline',
    ],
  });
  await page.goto(url, { waitUntil: 'load' });
  // Images that wait for the catalogue reply may come after the load event, so recording runs on
  // for three more seconds.
  await page.waitForTimeout(3000);
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  await context.close();

  const zero = events.find(
    (e) => e.name === 'ResourceSendRequest' && e.args.data.url.startsWith(server.origin),
  )?.ts;
  // Trace timestamps are in microseconds: an event 1,234,567 µs after zero prints as 1235, padded
  // to five characters.
  const at = (ts) => ((ts - zero) / 1000).toFixed(0).padStart(5);
  console.log(`\n== ${name}`);
  // A finish event carries only the request's id, not its URL, so the id is what joins it to its
  // send event. A request with no finish in the trace prints a question mark.
  const ends = new Map(
    events.filter((e) => e.name === 'ResourceFinish').map((e) => [e.args.data.requestId, e.ts]),
  );
  for (const e of events.filter(
    (e) => e.name === 'ResourceSendRequest' && e.args.data.url.startsWith(server.origin),
  )) {
    const end = ends.get(e.args.data.requestId);
    console.log(
      `${at(e.ts)} → ${end ? at(end) : '  ?  '}  ${e.args.data.priority ?? ''} ${e.args.data.url.replace(server.origin, '')}`,
    );
  }
  // The thread that parsed the server's document is taken as the page's main thread; the task and
  // paint lists below keep only its events.
  const main = events.find(
    (e) => e.name === 'ParseHTML' && e.args?.beginData?.url?.startsWith(server.origin),
  )?.tid;
  console.log('main-thread tasks over 20 ms:');
  for (const task of events.filter(
    (e) => e.tid === main && e.name === 'RunTask' && e.dur > 20_000 && e.ts > zero,
  )) {
    // Milliseconds per event name within this task. Nested events each count in full: a 30 ms
    // FunctionCall holding a 10 ms Layout adds 30 to one and 10 to the other, so the parts can
    // exceed the task's length.
    const inside = new Map();
    for (const e of events) {
      // Only complete events (phase X) carry a duration to add up. An event belongs to the task if
      // it starts within it.
      if (e.tid !== main || e.ph !== 'X' || e.ts < task.ts || e.ts > task.ts + task.dur || e === task)
        continue;
      if (
        ![
          'EvaluateScript',
          'v8.compileModule',
          'v8.evaluateModule',
          'FunctionCall',
          'ParseHTML',
          'UpdateLayoutTree',
          'Layout',
          'Paint',
          'ParseAuthorStyleSheet',
          'TimerFire',
          'EventDispatch',
          'v8.compile',
          'RunMicrotasks',
        ].includes(e.name)
      )
        continue;
      inside.set(e.name, (inside.get(e.name) ?? 0) + e.dur / 1000);
    }
    const parts = [...inside]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([n, ms]) => `${n} ${ms.toFixed(0)}`);
    console.log(`${at(task.ts)}  ${(task.dur / 1000).toFixed(0).padStart(4)} ms  ${parts.join(', ')}`);
  }
  // The browser reports a new candidate when larger content paints, so the last one printed is the
  // page's largest contentful paint within the recording.
  const candidates = events.filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.tid === main);
  for (const e of candidates)
    console.log(`${at(e.ts)}  LCP candidate ${e.args.data.type} ${e.args.data.size}`);
  for (const e of events.filter(
    (e) => ['firstContentfulPaint', 'firstPaint'].includes(e.name) && e.tid === main,
  ))
    console.log(`${at(e.ts)}  ${e.name}`);
  // With DETAIL set, the longest task is opened up: its events over 4 ms, in trace order, each
  // with its data cut to 160 characters.
  if (process.env.DETAIL) {
    const task = events
      .filter((e) => e.tid === main && e.name === 'RunTask' && e.ts > zero)
      .sort((a, b) => b.dur - a.dur)[0];
    for (const e of events.filter(
      (e) =>
        e.tid === main &&
        e.ph === 'X' &&
        e.ts >= task.ts &&
        e.ts <= task.ts + task.dur &&
        e.dur > 4000 &&
        e !== task,
    ))
      console.log(
        `  ${at(e.ts)} ${(e.dur / 1000).toFixed(0).padStart(4)} ${e.name} ${JSON.stringify(e.args?.data ?? e.args?.beginData ?? {}).slice(0, 160)}`,
      );
  }
}

try {
  if (only !== 'baseline') await traceStart('app', `${server.origin}/`);
  if (only !== 'app') await traceStart('baseline', `${server.origin}/${BASELINE_FILE}`);
} finally {
  // Runs even when a trace throws. The snapshot folder goes last, once the server that reads from
  // it has stopped.
  await browser.close();
  await server.stop();
  app.remove();
}
console.log(machine.line());
