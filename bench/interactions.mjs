/* global window, document, location -- code run in the page */
// Every tap answers within three frames: a walk through every screen in both languages with the CPU
// 4× slower, tapping each button, link, menu entry, check box, menu and the slider in turn (the home
// screen's menu open, and a browser with a contacts picker, so that its entries and the number entry's
// contacts button are there), each from a fresh open of its screen. The Event Timing API times each
// interaction (input delay, handlers and the next paint); the worst three are printed.
// Goal: every interaction ≤ 50 ms.
// On a machine shared with other work one sample can catch another process's burst: --repeat=N
// taps each control N times (each from a fresh open) and takes the median of its samples.
// Run after `npm run build`: npx node bench/interactions.mjs [--all] [--repeat=3] [--only=home,card view]
import { chromium } from '@playwright/test';
import { payOnCardPage } from './lib/card-page.mjs';
import { snapshotBuiltApp } from './lib/app-snapshot.mjs';
import { chromeFlags, chromiumPath } from './lib/chromium.mjs';
import { watchMachine } from './lib/machine.mjs';
import { startStandInServer } from './lib/stand-in-server.mjs';

const GOAL_MS = 50;
const CPU_SLOWDOWN = 4;
const EMAIL = 'demo@mirvel.test';
const PASSWORD = 'Demo#2026';
// The controls a customer taps; fields take typing, which is not a tap.
const CONTROLS = 'button, a[href], select, input[type=range], input[type=checkbox]';
// Taps that leave the run or the app: the next open starts afresh anyway, but these end the walk's page.
const SKIPPED = new Set(['#exit']);
// The walk opens every screen many times over: the server's per-client limits would refuse it.
const LIMITS = Object.fromEntries(
  ['requestsPerClient', 'lookupsPerClient', 'lookupsPerRequester'].map((name) => [
    name,
    { maxPerWindow: 100_000 },
  ]),
);

/** A browser with a contacts picker (Chrome on Android), which picks one of the test lines. */
function offerContacts() {
  const select = async () => [{ tel: ['99000002'] }];
  Object.defineProperty(navigator, 'contacts', { value: { select }, configurable: true });
}

/** Collects every interaction's longest event entry, by interaction id. */
function observeInteractions() {
  window.__interactions = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      const known = window.__interactions.get(entry.interactionId);
      if (!known || entry.duration > known.duration) {
        window.__interactions.set(entry.interactionId, { duration: entry.duration, type: entry.name });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

const onScreen = (page, id) => page.locator(`[data-screen="${id}"]`).waitFor();
const home = (page) => page.locator('#table_result .tile').first().waitFor();

async function logIn(page) {
  await page.click('#login');
  await page.fill('#email', EMAIL);
  await page.fill('#password', PASSWORD);
  await page.click('#login_btn');
  await onScreen(page, 'index');
}

async function carousel(page) {
  await page.locator('#preview .swiper-slide-active').waitFor();
}

const lookUp = (line, screen) => async (page) => {
  await page.locator('#table_result .tile').last().click();
  await carousel(page);
  await page.fill('#mobile', line);
  await page.click('#continueButton');
  await onScreen(page, screen);
};

let signups = 0;

/** Each screen, opened from a fresh start of the app in the page's language. */
const SCREENS = [
  { name: 'home', open: async () => {} },
  // Only the menu's own entries: the screen behind it takes no tap while it is open.
  { name: 'menu', inDialog: true, open: (page) => page.click('#tools') },
  { name: 'login', open: (page) => page.click('#login').then(() => onScreen(page, 'login')) },
  { name: 'signup', open: async (page) => (await page.click('#login'), page.click('#signup_btn')) },
  {
    name: 'activation',
    open: async (page) => {
      await page.click('#login');
      await page.click('#signup_btn');
      await page.fill('#email', `walk-${Date.now()}-${(signups += 1)}@mirvel.test`);
      await page.fill('#password', PASSWORD);
      await page.fill('#re_password', PASSWORD);
      await page.click('#continueButton');
      await closeAlert(page);
      await onScreen(page, 'activation');
    },
  },
  {
    name: 'forgotpassword',
    open: async (page) => (await page.click('#login'), page.click('#get_password_btn')),
  },
  {
    name: 'card view',
    open: async (page) => (await page.locator('#table_result .tile').first().click(), carousel(page)),
  },
  {
    name: 'number entry',
    open: async (page) => (await page.locator('#table_result .tile').last().click(), carousel(page)),
  },
  { name: 'bill payment', open: lookUp('99000001', 'payment_view') },
  { name: 'recharge', open: lookUp('99000002', 'recharge_view') },
  { name: 'about', open: async (page) => (await page.click('#tools'), page.click('#about')) },
  {
    name: 'notifications',
    open: async (page) => (await page.click('#tools'), page.click('#notifications')),
  },
  {
    name: 'wallet',
    loggedIn: true,
    open: async (page) => {
      await page.click('#tools');
      await page.click('#inbox');
      await page.locator('#result_listview li').first().waitFor();
    },
  },
  {
    name: 'wallet details',
    loggedIn: true,
    open: async (page) => {
      await page.click('#tools');
      await page.click('#inbox');
      // The bill payment's row opens its details; a voucher's row copies its code.
      const rows = page.locator('#result_listview li button');
      await rows.first().waitFor();
      for (let i = 0; i < (await rows.count()); i++) {
        await rows.nth(i).click();
        await page.waitForTimeout(500);
        if (await page.locator('[data-screen="inbox_details"]').count()) return;
        await page.getByRole('alertdialog').getByRole('button').first().click();
      }
      throw new Error('no wallet row opens its details');
    },
  },
];

/** A voucher and a bill payment of the demo account, so that the wallet has a row of each kind. */
async function fillWallet(page) {
  await page.goto('/');
  await home(page);
  await logIn(page);
  await page.locator('#table_result .tile').first().click();
  await carousel(page);
  await page.click('#continueButton');
  await payOnCardPage(page);
  await onScreen(page, 'index');
  await closeAlert(page);
  await lookUp('99000001', 'payment_view')(page);
  await page.click('#continueButton');
  await page.getByRole('alertdialog').getByRole('button').first().click();
  await payOnCardPage(page);
  await onScreen(page, 'index');
  await closeAlert(page);
}

async function closeAlert(page) {
  const alert = page.getByRole('alertdialog');
  await alert.waitFor();
  await alert.getByRole('button').first().click();
}

/** A stable name for the control: its id, else its role and accessible text. */
function describe(element) {
  if (element.id) return `#${element.id}`;
  const label = element.getAttribute('aria-label') ?? element.textContent?.trim();
  // A carousel's slide is named by its image.
  const text = (label || element.querySelector('img')?.alt || '').trim().slice(0, 30);
  return `${element.tagName.toLowerCase()} "${text}"`;
}

async function controlsOf(page, inDialog) {
  return page.evaluate(
    ([selector, describeSource, dialogOnly]) => {
      const name = new Function(`return (${describeSource})`)();
      const screen = document.querySelector('[data-screen]');
      const dialogs = [...document.querySelectorAll('dialog[open]')];
      // A link to another site (the maker's, in the footers) is the browser's to open, not the app's work.
      const leavesTheApp = (element) =>
        element.tagName === 'A' && new URL(element.href, location.href).origin !== location.origin;
      return [...document.querySelectorAll(selector)]
        .map((element, index) => ({ element, index }))
        .filter(({ element }) => {
          const box = element.getBoundingClientRect();
          const shown = box.width > 0 && box.height > 0 && !element.disabled && !leavesTheApp(element);
          const inScreen = !dialogOnly && screen?.contains(element);
          return shown && (inScreen || dialogs.some((d) => d.contains(element)));
        })
        .map(({ element, index }) => ({ index, name: name(element), tag: element.tagName }));
    },
    [CONTROLS, describe.toString(), inDialog === true],
  );
}

/** Taps the `index`th control as a customer would: a select and the slider by their keys, the rest by a tap. */
async function tap(page, index, tag, type) {
  const control = page.locator(CONTROLS).nth(index);
  if (tag === 'SELECT') {
    await control.focus();
    await page.keyboard.press('ArrowDown');
  } else if (type === 'range') {
    const box = await control.boundingBox();
    await page.mouse.click(box.x + box.width * 0.7, box.y + box.height / 2);
  } else {
    await control.tap({ timeout: 5000 });
  }
  // Give the next frame time to paint, and its entry time to arrive, at the slowed CPU.
  await page.waitForTimeout(600);
}

async function worst(page) {
  return page.evaluate(() => {
    let longest;
    for (const entry of window.__interactions.values()) {
      if (!longest || entry.duration > longest.duration) longest = entry;
    }
    window.__interactions.clear();
    return longest;
  });
}

const machine = watchMachine();
const app = snapshotBuiltApp();
const server = await startStandInServer({ distDir: app.dir, env: { MIRVEL_LIMITS: JSON.stringify(LIMITS) } });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromeFlags() });
const results = [];
const REPEAT = Number(
  process.argv.find((arg) => arg.startsWith('--repeat='))?.slice('--repeat='.length) ?? 1,
);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
try {
  const context = await browser.newContext({
    baseURL: server.origin,
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(observeInteractions);
  await context.addInitScript(offerContacts);
  const page = await context.newPage();
  page.on('dialog', (dialog) => dialog.dismiss());
  context.on('page', (other) => other !== page && other.close());
  await fillWallet(page);
  // Every open starts from what the device held after those payments: a tap that changes the store
  // (forgetting the recent numbers) would otherwise take its control off the later opens.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // The language lasts one run, and every open is a new run.
  const open = async (screen, english) => {
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
    await page.goto('/');
    await home(page);
    if (english) await page.click('#btn-lang');
    if (screen.loggedIn) await logIn(page);
    await screen.open(page);
    await page.waitForTimeout(300);
    await page.evaluate(() => window.__interactions.clear());
  };

  const only = process.argv
    .find((arg) => arg.startsWith('--only='))
    ?.slice('--only='.length)
    .split(',');
  for (const english of [false, true]) {
    for (const screen of SCREENS.filter(({ name }) => !only || only.includes(name))) {
      await open(screen, english);
      const lang = await page.locator('[data-screen]').getAttribute('lang');
      const controls = await controlsOf(page, screen.inDialog);
      for (const control of controls) {
        if (SKIPPED.has(control.name)) continue;
        const samples = [];
        for (let round = 0; round < REPEAT; round++) {
          if (control !== controls[0] || round > 0) await open(screen, english);
          const type = await page
            .locator(CONTROLS)
            .nth(control.index)
            .getAttribute('type')
            .catch(() => null);
          try {
            await tap(page, control.index, control.tag, type);
          } catch (error) {
            console.log(
              `${lang} ${screen.name} ${control.name}: not tapped (${error.message.split('\n')[0]})`,
            );
            continue;
          }
          const longest = await worst(page);
          samples.push({ ms: longest?.duration ?? 0, type: longest?.type });
        }
        if (!samples.length) continue;
        const ms = median(samples.map((sample) => sample.ms));
        results.push({
          where: `${lang} ${screen.name} ${control.name}`,
          ms,
          samples: samples.map((sample) => sample.ms),
          type: samples.find((sample) => sample.ms === ms)?.type,
        });
      }
    }
  }
} finally {
  await browser.close();
  await server.stop();
  app.remove();
}

results.sort((a, b) => b.ms - a.ms);
const samplesOf = (r) => (REPEAT > 1 ? ` (${r.samples.join(', ')})` : '');
if (process.argv.includes('--all'))
  for (const r of results) console.log(`  ${r.ms} ms  ${r.where}${samplesOf(r)}`);
console.log(
  `${results.length} controls on ${SCREENS.length} screens in two languages, CPU ${CPU_SLOWDOWN}× slower` +
    (REPEAT > 1 ? `, each tapped ${REPEAT} times (its median)` : ''),
);
console.log('the worst three:');
for (const r of results.slice(0, 3)) {
  console.log(`  ${r.ms < 16 ? '< 16' : r.ms} ms  ${r.where}${r.type ? ` (${r.type})` : ''}${samplesOf(r)}`);
}
const slowest = results[0]?.ms ?? 0;
const ok = slowest <= GOAL_MS;
console.log(machine.line());
console.log(`interactions: the slowest tap ${slowest} ms (goal ≤ ${GOAL_MS} ms) ${ok ? 'ok' : 'MISSED'}`);
process.exit(ok ? 0 : 1);
