/* global window, document */
// Memory over many screen loads and backs in Chromium: every screen the home screen leads to is opened
// and left, round after round. After a forced garbage collection the JS heap must grow less than 1 MB
// from the first round to the last, and no timer, interval, observer, listener, detached element or
// frame of a left screen may survive. Run after `npm run build`: node bench/memory.mjs [rounds]
import { chromium } from '@playwright/test';
import { chromeFlags, chromiumPath } from './lib/chromium.mjs';
import { startStandInServer } from './lib/stand-in-server.mjs';
import { watchMachine } from './lib/machine.mjs';

const machine = watchMachine();

const ROUNDS = Number(process.argv[2] ?? 200);
const WARM_UP_ROUNDS = 3;
const GOAL_BYTES = 1024 * 1024;

/**
 * One round: every screen the home screen leads to, opened and left again; each row opens its screen
 * from the home screen (menu items open the menu first) and the round goes back home after each.
 * The wallet screens come between a login and a logout, so that they open as themselves.
 */
const VISITS = [
  { name: 'signup', steps: ['#login', '#signup_btn'] },
  { name: 'forgotpassword', steps: ['#login', '#get_password_btn'] },
  { name: 'card view', steps: ['#table_result .tile >> nth=0'], then: carouselShown },
  { name: 'number entry', steps: ['#table_result .tile >> nth=-1'], then: carouselShown },
  {
    name: 'bill payment',
    steps: ['#table_result .tile >> nth=-1'],
    then: lookUp('99000001', 'payment_view'),
  },
  { name: 'recharge', steps: ['#table_result .tile >> nth=-1'], then: lookUp('99000002', 'recharge_view') },
  { name: 'about', steps: ['#tools', '#about'] },
  { name: 'login', steps: ['#login'], then: logIn },
  { name: 'inbox', steps: ['#tools', '#inbox'] },
  { name: 'notifications', steps: ['#tools', '#notifications'] },
  { name: 'logout', then: logOut },
];

async function carouselShown(page) {
  await page.locator('#preview .swiper-slide-active').waitFor();
}

function lookUp(line, screen) {
  return async (page) => {
    await carouselShown(page);
    await page.fill('#mobile', line);
    await page.click('#continueButton');
    await page.locator(`[data-screen="${screen}"]`).waitFor();
  };
}

async function logIn(page) {
  await page.fill('#email', 'demo@mirvel.test');
  await page.fill('#password', 'Demo#2026');
  await page.click('#login_btn');
  await page.locator('[data-screen="index"]').waitFor();
}

async function logOut(page) {
  await page.click('#login');
  await page.getByRole('alertdialog').getByRole('button').first().click();
}

// Counts what a screen could leave running: pending timeouts, intervals and connected observers.
function trackLeftovers() {
  const live = { timeouts: new Set(), intervals: new Set(), observers: new Set() };
  window.__leftovers = live;
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  window.setTimeout = (handler, delay, ...args) => {
    const id = set(
      (...given) => {
        live.timeouts.delete(id);
        return typeof handler === 'function' ? handler(...given) : undefined;
      },
      delay,
      ...args,
    );
    live.timeouts.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    live.timeouts.delete(id);
    clear(id);
  };
  window.setInterval = (...args) => {
    const id = every(...args);
    live.intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    live.intervals.delete(id);
    stop(id);
  };
  for (const name of ['MutationObserver', 'ResizeObserver', 'IntersectionObserver']) {
    const Original = window[name];
    if (!Original) continue;
    // An observer is live while it watches anything: observe adds a target, unobserve and disconnect drop them.
    window[name] = class extends Original {
      #targets = new Set();
      observe(target, ...args) {
        this.#targets.add(target);
        live.observers.add(this);
        return super.observe(target, ...args);
      }
      unobserve(target) {
        this.#targets.delete(target);
        if (this.#targets.size === 0) live.observers.delete(this);
        return super.unobserve(target);
      }
      disconnect() {
        this.#targets.clear();
        live.observers.delete(this);
        return super.disconnect();
      }
    };
  }
}

async function count(cdp, expression) {
  const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  return result.value;
}

async function listeners(cdp, expression) {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  const { listeners: found } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
  return found.length;
}

async function detachedElements(cdp) {
  // In a group of their own, released at once: found objects that were kept would be leaks of ours.
  const objectGroup = 'leftovers';
  const { result: prototype } = await cdp.send('Runtime.evaluate', {
    expression: 'HTMLElement.prototype',
    objectGroup,
  });
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.objectId,
    objectGroup,
  });
  const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    // Elements of templates stay in their fragments on purpose; any other detached element is left over.
    functionDeclaration: `function () {
      // The prototypes of the element classes are among the objects found; they are no elements.
      const detached = (element) => {
        try {
          return !element.isConnected && !(element.getRootNode() instanceof DocumentFragment);
        } catch {
          return false;
        }
      };
      return this.filter(detached).map((element) => element.tagName.toLowerCase() + '.' + element.className);
    }`,
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
  if (exceptionDetails)
    throw new Error(`counting detached elements: ${exceptionDetails.exception?.description}`);
  if (process.env.MEMORY_SHOW_DETACHED) console.log(`detached: ${result.value.join(' ')}`);
  return result.value.length;
}

async function snapshot(page, cdp) {
  // The inspector keeps the latest console messages (the app's debug log) with their texts.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    heap: usedSize,
    timeouts: await count(cdp, 'window.__leftovers.timeouts.size'),
    intervals: await count(cdp, 'window.__leftovers.intervals.size'),
    observers: await count(cdp, 'window.__leftovers.observers.size'),
    'window listeners': await listeners(cdp, 'window'),
    'document listeners': await listeners(cdp, 'document'),
    'detached elements': await detachedElements(cdp),
    frames: page.frames().length - 1,
    carousels: await count(cdp, 'document.querySelectorAll(".swiper").length'),
  };
}

async function backHome(page) {
  for (let i = 0; i < 5; i++) {
    const dialogs = page.getByRole('alertdialog');
    while ((await dialogs.count()) > 0) await dialogs.last().getByRole('button').first().click();
    if (await page.locator('[data-screen="index"]').isVisible()) return;
    await page.goBack();
  }
  throw new Error('could not get back to the home screen');
}

async function visit(page, { name, steps = [], then }) {
  for (const step of steps) {
    const before = await page.locator('[data-screen]').getAttribute('data-screen');
    await page.click(step);
    // A step opens a screen or the menu.
    await page.waitForFunction(
      (screen) =>
        document.querySelector('[data-screen]')?.getAttribute('data-screen') !== screen ||
        document.querySelector('dialog[open]:not([role="alertdialog"])') !== null,
      before,
    );
  }
  if (steps.length > 0 && (await page.locator('[data-screen="index"]').count()) > 0) {
    throw new Error(`${name}: no screen opened`);
  }
  if (then) await then(page);
  await backHome(page);
}

const executablePath = chromiumPath();
// Two lookups a round, far more than one client address may make in a real ten minutes.
const server = await startStandInServer({
  env: {
    MIRVEL_LIMITS: JSON.stringify({
      lookupsPerClient: { maxPerWindow: 100_000 },
      lookupsPerRequester: { maxPerWindow: 100_000 },
    }),
  },
});
const browser = await chromium.launch({
  executablePath,
  args: [...chromeFlags().filter((flag) => !flag.startsWith('--headless')), '--js-flags=--expose-gc'],
});
let missed = false;
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true });
  await context.addInitScript(trackLeftovers);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const cdp = await context.newCDPSession(page);
  await page.goto(`${server.origin}/`);
  await page.locator('#table_result .tile').first().waitFor();
  for (let round = 0; round < WARM_UP_ROUNDS; round++) for (const row of VISITS) await visit(page, row);
  const first = await snapshot(page, cdp);
  const started = Date.now();
  for (let round = 0; round < ROUNDS; round++) for (const row of VISITS) await visit(page, row);
  const seconds = (Date.now() - started) / 1000;
  const last = await snapshot(page, cdp);

  console.log(`${ROUNDS} rounds of ${VISITS.map((row) => row.name).join(', ')} in ${seconds.toFixed(0)} s`);
  for (const key of Object.keys(first).filter((key) => key !== 'heap')) {
    const ok = last[key] <= first[key];
    missed ||= !ok;
    console.log(`memory, ${key} at the home screen: ${first[key]} → ${last[key]} ${ok ? 'ok' : 'MISSED'}`);
  }
  if (errors.length) {
    missed = true;
    console.log(`uncaught errors: ${errors.join('; ')}`);
  }
  const growth = last.heap - first.heap;
  const ok = growth < GOAL_BYTES;
  missed ||= !ok;
  console.log(
    `memory, JS heap after garbage collection: ${(first.heap / 1024).toFixed(0)} KB → ${(last.heap / 1024).toFixed(0)} KB, ` +
      `growth ${(growth / 1024).toFixed(0)} KB over ${ROUNDS} rounds (goal < ${GOAL_BYTES / 1024} KB) ${ok ? 'ok' : 'MISSED'}`,
  );
} finally {
  await browser.close();
  await server.stop();
}
console.log(machine.line());
process.exit(missed ? 1 : 0);
