// One Lighthouse user flow (mobile preset, devtools throttling) in Debian's chromium: a navigation,
// a timespan around a tap, and a snapshot of the screen it opened. Returns each step's scores and the
// timespan's layout shift. Timespans have no paint metric of their own, so they time nothing here.
// Lighthouse's flows take a Puppeteer page only: this is the one place that drives Chromium without Playwright.
/* global document, requestAnimationFrame -- code run in the page */
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromeFlags, chromiumPath } from './chromium.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
// Lighthouse 13 refuses a category that a step's mode cannot score: each step names its own.
const TIMESPAN_CATEGORIES = ['performance', 'best-practices'];
const SNAPSHOT_CATEGORIES = ['accessibility', 'best-practices'];

/** Resolves in the page once `selector` is there and its image (if it has one) has loaded. */
export function waitForPainted(page, selector) {
  return page.evaluate(
    (css) =>
      new Promise((resolve) => {
        const check = () => {
          const target = document.querySelector(css);
          const image = target?.tagName === 'IMG' ? target : target?.querySelector('img');
          if (target && (!image || (image.complete && image.naturalWidth > 0))) {
            requestAnimationFrame(() => resolve());
          } else requestAnimationFrame(check);
        };
        check();
      }),
    selector,
  );
}

/**
 * @param {string} url the page to load
 * @param {(page: import('puppeteer-core').Page) => Promise<void>} before untimed steps after the load
 * @param {(page: import('puppeteer-core').Page) => Promise<void>} tap the tap and the wait for its paint
 */
export async function tapFlow(url, before, tap) {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    args: chromeFlags(),
    headless: true,
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      config: {
        extends: 'lighthouse:default',
        settings: { throttlingMethod: 'devtools' },
      },
    });
    await flow.navigate(url, { onlyCategories: CATEGORIES });
    await before(page);
    await flow.startTimespan({ onlyCategories: TIMESPAN_CATEGORIES });
    await tap(page);
    await flow.endTimespan();
    await flow.snapshot({ onlyCategories: SNAPSHOT_CATEGORIES });
    const { steps } = await flow.createFlowResult();
    const score = (lhr, id) => lhr.categories[id]?.score;
    return {
      steps: steps.map(({ lhr }) => ({
        mode: lhr.gatherMode,
        scores: Object.fromEntries(CATEGORIES.map((id) => [id, score(lhr, id)])),
      })),
      cls: steps.find(({ lhr }) => lhr.gatherMode === 'timespan')?.lhr.audits['cumulative-layout-shift']
        ?.numericValue,
    };
  } finally {
    await browser.close();
  }
}
