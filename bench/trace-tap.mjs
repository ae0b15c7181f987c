// Where a tap's time goes: records a Chromium trace of one tap at 4× CPU and prints the main
// thread's work between the tap and the next paint, by kind (script, style, layout, paint) and the
// longest tasks. Selectors before the last are tapped first, untimed; the default taps the first
// tile. Run after `npm run build`: npx node bench/trace-tap.mjs [selector...] [--out=trace.json]
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromeFlags, chromiumPath } from './lib/chromium.mjs';
import { startStandInServer } from './lib/stand-in-server.mjs';
import { watchMachine } from './lib/machine.mjs';

const machine = watchMachine();

const args = process.argv.slice(2);
/**
 * `--out=trace.json` gives `trace.json`. Without the option this is undefined and no files are
 * written.
 */
const out = args.find((arg) => arg.startsWith('--out='))?.slice('--out='.length);
const selectors = args.filter((arg) => !arg.startsWith('--'));
// `>> nth=0` narrows the match to one tile; a Playwright locator that matches several elements
// refuses to tap.
if (!selectors.length) selectors.push('#table_result .tile >> nth=0');
const server = await startStandInServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromeFlags() });
try {
  const context = await browser.newContext({
    baseURL: server.origin,
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('#table_result .tile').first().waitFor();
  // With a single selector the slice is empty and nothing is tapped beforehand.
  for (const selector of selectors.slice(0, -1)) {
    await page.locator(selector).tap();
    await page.waitForTimeout(700);
  }
  const tile = page.locator(selectors.at(-1));
  // Lets work left over from the load or the earlier taps die down, so that it doesn't land in the
  // trace.
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  // Slowed only now, so that the load and the untimed taps run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  await cdp.send('Profiler.enable');
  // In microseconds, so a sample every 0.2 ms. The interval has to be set before the profiler
  // starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await tile.tap();
  // As long as the 1,500,000 µs window that the sums below cover.
  await page.waitForTimeout(1500);
  const { profile } = await cdp.send('Profiler.stop');
  // The CPU profile is saved beside the trace: `trace.json` gives `trace.cpuprofile`.
  if (out) writeFileSync(out.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
  const trace = JSON.parse((await browser.stopTracing()).toString());
  if (out) writeFileSync(out, JSON.stringify(trace));
  // A trace may be an object with a `traceEvents` list or the bare list itself.
  const events = trace.traceEvents ?? trace;
  // The first pointerup or click dispatched marks the tap, and the thread it ran on is taken as
  // the main thread.
  const tap = events.find(
    (e) => e.name === 'EventDispatch' && ['click', 'pointerup'].includes(e.args?.data?.type),
  );
  const start = tap?.ts ?? 0;
  const mainTid = tap?.tid;
  const kinds = new Map();
  // Only the event names listed here are counted. RunTask is left out because it wraps the others
  // and would count their time again.
  const ofKind = {
    FunctionCall: 'script',
    EvaluateScript: 'script',
    EventDispatch: 'script',
    TimerFire: 'script',
    FireAnimationFrame: 'script',
    RunMicrotasks: 'script',
    v8$compile: 'compile',
    UpdateLayoutTree: 'style',
    Layout: 'layout',
    Paint: 'paint',
    PrePaint: 'paint',
    Layerize: 'paint',
    ParseHTML: 'parse',
    'Decode Image': 'image',
    ImageDecodeTask: 'image',
  };
  for (const e of events) {
    if (e.tid !== mainTid || e.ph !== 'X' || e.ts < start || e.ts > start + 1_500_000) continue;
    const kind = ofKind[e.name];
    if (!kind) continue;
    // Durations include nested events, so script that forces a layout counts under both names and
    // the rows don't add up to the elapsed time.
    kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  // The task that dispatches the tap starts before the event itself, so the window opens 50 ms
  // early. Such a task prints a negative start: one begun 3 ms before the tap shows -3.
  const tasks = events
    .filter(
      (e) => e.tid === mainTid && e.name === 'RunTask' && e.ts >= start - 50_000 && e.ts < start + 1_500_000,
    )
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 6);
  console.log('after the tap (ms, main thread, 1.5 s):');
  for (const [name, ms] of [...kinds].sort((a, b) => b[1] - a[1]))
    console.log(`  ${ms.toFixed(1).padStart(7)}  ${name}`);
  console.log('longest tasks (start after the tap, ms):');
  for (const task of tasks) {
    // An event counts only if it both starts and ends within the task.
    const inside = events.filter(
      (e) =>
        e.tid === mainTid &&
        e.ph === 'X' &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= task.ts + task.dur &&
        ofKind[e.name],
    );
    const sum = new Map();
    for (const e of inside) sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur / 1000);
    const parts = [...sum]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([n, ms]) => `${n} ${ms.toFixed(0)}`)
      .join(', ');
    // The first figure is elapsed time, the one in brackets the CPU time the thread got; a gap
    // between them is time the thread spent waiting or not scheduled.
    console.log(
      `  ${((task.ts - start) / 1000).toFixed(0).padStart(5)}  ${(task.dur / 1000).toFixed(0).padStart(4)} ms (thread ${((task.tdur ?? 0) / 1000).toFixed(0)} ms)  ${parts}`,
    );
  }
  const paints = events.filter((e) => e.tid === mainTid && e.name === 'Paint' && e.ts > start).slice(0, 3);
  console.log(
    'first paints after the tap (ms):',
    paints.map((e) => ((e.ts - start) / 1000).toFixed(0)).join(', '),
  );
} finally {
  await browser.close();
  await server.stop();
}
console.log(machine.line());
