import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { alertDialog, expect, screen, test } from './fixtures';
import { KIOSK_START, startAddress } from '../server/testing/start-addresses';

const root = fileURLToPath(new URL('..', import.meta.url));

// The rest of the suite blocks service workers, so that no test meets a worker a page left behind.
test.use({ serviceWorkers: 'allow' });

const CONNECTION_FAILED_AR = 'غير قادر على الاتصال بخادم Mirvel، يرجى التحقق من الاتصال بالإنترنت لديك';

/** The first visit: the home screen with its tiles, and the worker active once the page was idle. */
async function visit(page: Page, address = '/') {
  await page.goto(address);
  await expect(page.locator('#table_result .tile').first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Every address the page's caches hold. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

test.describe('offline start of the web build', () => {
  test('after one visit the app starts without a network, on its home screen with the connection message', async ({
    page,
    context,
  }) => {
    await visit(page);
    await context.setOffline(true);
    await page.reload();
    await expect(screen(page, 'index')).toBeVisible();
    await expect(alertDialog(page)).toContainText(CONNECTION_FAILED_AR);
    await alertDialog(page).getByRole('button').click();
    await expect(page.locator('html')).toHaveAttribute('data-app', 'ended');

    // A fresh tab, as an installed app opens, starts the same way.
    const again = await context.newPage();
    await again.goto('/');
    await expect(alertDialog(again)).toContainText(CONNECTION_FAILED_AR);
  });

  test('keeps only the built files: no API reply, payment page or help page is cached', async ({
    page,
    context,
  }) => {
    await visit(page);
    await page.click('#tools');
    await page.click('#about');
    await expect(page.frameLocator('#about_frame').locator('h1')).toBeVisible();
    await page.goto(startAddress(KIOSK_START, { appname: 'Mirvel_ZmP', msisdn: '99000009' }));
    await expect(page).toHaveTitle('Tarvest:Error3');
    await page.goto('/');

    const paths = await cachedPaths(page);
    expect(paths).toContain('/index.html');
    expect(paths.some((path) => /^\/assets\/index-[\w-]+\.js$/.test(path))).toBe(true);
    expect(paths.filter((path) => /^\/(mirvel|dev)\//i.test(path))).toEqual([]);

    await context.setOffline(true);
    for (const address of [
      '/Mirvel/v5/help_html/en/help.html',
      '/Mirvel/v5/API/GetCardTypes.aspx?device=-&email=-',
    ]) {
      expect(
        await page.evaluate(
          (url) =>
            fetch(url).then(
              () => 'answered',
              () => 'failed',
            ),
          address,
        ),
        address,
      ).toBe('failed');
    }
  });

  test('a new build takes over at the next start, not in the run that found it', async ({ browser }) => {
    // A server of its own on a copy of the build, so that changing that build disturbs no other test.
    const dir = mkdtempSync(join(tmpdir(), 'mirvel-offline-'));
    const dist = join(dir, 'dist');
    cpSync(join(root, 'dist'), dist, { recursive: true });
    const server = await startServer(dist, join(dir, 'db.sqlite'));
    const context = await browser.newContext({
      serviceWorkers: 'allow',
      viewport: { width: 360, height: 640 },
    });
    try {
      const page = await context.newPage();
      await visit(page, server.origin);
      await page.reload();
      await expect(page).toHaveTitle('MirvelApp');
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      // The next build: another page, and a worker whose list of files says so.
      const indexFile = join(dist, 'index.html');
      writeFileSync(
        indexFile,
        readFileSync(indexFile, 'utf8').replace('<title>MirvelApp</title>', '<title>MirvelApp 2</title>'),
      );
      const workerFile = join(dist, 'sw.js');
      const worker = readFileSync(workerFile, 'utf8');
      const revised = worker.replace(
        /("?url"?:\s*"index\.html",\s*"?revision"?:\s*")[^"]+"/,
        '$1next-build"',
      );
      expect(revised).not.toBe(worker);
      writeFileSync(workerFile, revised);

      // This run keeps the build it started with while the new one waits.
      await page.reload();
      await expect(page).toHaveTitle('MirvelApp');
      await expect
        .poll(() =>
          page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.waiting))),
        )
        .toBe(true);

      // The next start, once the app was closed, opens the new build.
      await page.close();
      const next = await context.newPage();
      await expect
        .poll(async () => {
          await next.goto(server.origin);
          return next.title();
        })
        .toBe('MirvelApp 2');
    } finally {
      await context.close();
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Starts the stand-in server on a free port with the given build; gives its address and a stop. */
async function startServer(dist: string, db: string): Promise<{ origin: string; stop(): Promise<void> }> {
  // A process group of its own, so that the stop ends the server and not only npx in front of it.
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    detached: true,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MIRVEL_DIST: dist,
      MIRVEL_DB: db,
      MIRVEL_DB_CREATE: '1',
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ended = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const found = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
      if (found) resolve(found[0]);
    });
    child.on('exit', (code) => reject(new Error(`the server ended (${code}) before it listened: ${out}`)));
  });
  return {
    origin,
    async stop() {
      process.kill(-child.pid!, 'SIGTERM');
      await ended;
    },
  };
}
