/*
 * Loads the transpiled web frame adapter into a small host page and checks what it reports and how
 * it sits on that page. `openFrame` serves the host page from a route, lets its script open the
 * frame, and hands back a reader for the titles collected in `window.titles`. The tests serve the
 * framed pages through routes too, so those must be registered before `openFrame` navigates.
 */
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The web frame adapter, run as it is in a real browser: its module has only type imports, so a
// plain transpile gives a script the test page can load.
const adapter = ts.transpileModule(
  readFileSync(new URL('../app/src/platform/web/frame.ts', import.meta.url), 'utf8'),
  { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } },
).outputText;

/**
 * The title goes into the markup as it is, so line breaks in it reach the title element's text.
 */
const page = (title: string, body = '') =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

/**
 * The globals that the host page's module script sets, as seen from `evaluate` calls.
 */
interface FrameTestWindow {
  titles: string[];
  frame: { hide(): void; close(): void };
}

/** A test page of the app's origin that opens the frame on `url` in a 300 × 200 area. */
async function openFrame(browserPage: Page, url: string) {
  // The host page comes from a path of the app's own origin, so a framed page with a relative
  // address is same-origin and its title can be read.
  await browserPage.route('**/frame-test/host.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head><title>host</title></head><body>
        <div id="area" style="width: 300px; height: 200px"></div>
        <script type="module">
          ${adapter}
          const area = document.getElementById('area');
          window.titles = [];
          window.frame = createWebFrame().open({ url: ${JSON.stringify(url)}, area, id: 'knet' });
          window.frame.onLoad((title) => window.titles.push(title));
        </script></body></html>`,
    }),
  );
  await browserPage.goto('/frame-test/host.html');
  // A reader rather than a value: `expect.poll` calls it again until the load has been reported.
  return () => browserPage.evaluate(() => (window as unknown as FrameTestWindow).titles);
}

test.describe('web frame', () => {
  test('reports each load with the title element’s text, line breaks kept, and fills its area', async ({
    page: browserPage,
  }) => {
    await browserPage.route('**/frame-test/result.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: page('Tarvest:\n  Success\n', '<a id="next" href="/frame-test/next.html">next</a>'),
      }),
    );
    await browserPage.route('**/frame-test/next.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: page('second page') }),
    );
    const titles = await openFrame(browserPage, '/frame-test/result.html');
    await expect.poll(titles).toEqual(['Tarvest:\n  Success\n']);
    // `document.title` strips and collapses white space, so "Tarvest:\n  Success\n" becomes
    // "Tarvest: Success". The adapter's list above holds the element's raw text.
    expect(
      await browserPage
        .frameLocator('#knet')
        .locator('html')
        .evaluate(() => document.title),
      'the document title would have lost the line breaks',
    ).toBe('Tarvest: Success');

    const frame = browserPage.locator('iframe#knet');
    expect(await frame.boundingBox()).toEqual(await browserPage.locator('#area').boundingBox());

    await browserPage.frameLocator('#knet').locator('#next').click();
    await expect.poll(titles).toEqual(['Tarvest:\n  Success\n', 'second page']);

    await browserPage.evaluate(() => (window as unknown as FrameTestWindow).frame.hide());
    await expect(frame).toBeHidden();
    await browserPage.evaluate(() => (window as unknown as FrameTestWindow).frame.close());
    await expect(frame).toHaveCount(0);
  });

  test('gives an empty title for a page of another origin and for a page that failed to load', async ({
    page: browserPage,
    baseURL,
  }) => {
    // localhost is another origin than the test server's 127.0.0.1.
    const other = new URL('/frame-test/other.html', (baseURL ?? '').replace('127.0.0.1', 'localhost'));
    await browserPage.route(other.href, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: page('not yours', '<a id="next" href="/gone">on</a>'),
      }),
    );
    // The aborted navigation leaves the browser's own error page in the frame, whose title the
    // host page cannot read either.
    await browserPage.route('**/gone', (route) => route.abort('connectionrefused'));
    const titles = await openFrame(browserPage, other.href);
    await expect.poll(titles).toEqual(['']);
    await browserPage.frameLocator('#knet').locator('#next').click();
    // The list grows from one empty title to two, which shows that the failed page was reported as
    // a load of its own.
    await expect.poll(titles).toEqual(['', '']);
  });
});
