import type { APIRequestContext, Page } from '@playwright/test';
import { alertDialog, expect, openHome, storedValue, test } from './fixtures';

async function token(page: Page): Promise<string> {
  await expect.poll(() => storedValue(page, 'deviceId')).not.toBeNull();
  return String(await storedValue(page, 'deviceId'));
}

/**
 * Sends `message` to `regid`: an open stream takes it at once, or it waits for the next stream the
 * app opens (nothing but a stream takes it, not even the app's look at a refused stream's status).
 */
async function send(request: APIRequestContext, regid: string, message: string) {
  const sent = await request.post('/dev/push/send', { data: { regid, message } });
  expect(sent.ok()).toBe(true);
}

test.describe('the web build’s push channel', () => {
  test('a restart of the app keeps its device token, and messages to it still arrive', async ({
    page,
    request,
  }) => {
    await openHome(page);
    const first = await token(page);
    const registrations: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().endsWith('/dev/push/register')) registrations.push(sent.url());
    });
    await page.reload();
    await expect(page.locator('#table_result .tile').first()).toBeVisible();
    await send(request, first, 'After the restart');
    await expect(alertDialog(page)).toContainText('After the restart');
    expect(await token(page)).toBe(first);
    expect(registrations).toEqual([]);
  });

  test('a token the server no longer knows is replaced by a new registration, and messages arrive again', async ({
    page,
    request,
  }) => {
    // The run's first token is answered as a server that restarted on another database answers it.
    let forgotten: string | undefined;
    await page.route('**/dev/push/events/*', (route) => {
      const regid = decodeURIComponent(new URL(route.request().url()).pathname.split('/').at(-1) ?? '');
      forgotten ??= regid;
      if (regid !== forgotten) return route.continue();
      return route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: '{"error":"Unknown device token"}',
      });
    });
    await openHome(page);
    await expect.poll(() => forgotten).toBeDefined();
    await expect.poll(() => token(page)).not.toBe(forgotten);
    await send(request, await token(page), 'Back again');
    await expect(alertDialog(page)).toContainText('Back again');
  });

  test('the channel comes back after any number of refusals in a row, a forgotten token among them', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    // Each stream in turn is refused as a stopping server, a proxy or a server on another database
    // refuses it; the look at the stream's status after each refusal gets the same answer.
    const refusals = [503, 502, 404, 503, 503];
    let refused = 0;
    let last = 0;
    await page.route('**/dev/push/events/*', (route) => {
      const isStream = route.request().headers()['accept'] === 'text/event-stream';
      if (isStream && refused < refusals.length) last = refusals[refused++]!;
      else if (refused >= refusals.length) return route.continue();
      return route.fulfill({ status: last, contentType: 'text/plain', body: 'refused' });
    });
    await openHome(page);
    const first = await token(page);
    await expect.poll(() => refused, { timeout: 30_000 }).toBe(refusals.length);
    await expect.poll(() => token(page)).not.toBe(first);
    // The last refusal is followed by the longest wait yet (8 s) before the stream opens.
    await send(request, await token(page), 'Still here');
    await expect(alertDialog(page)).toContainText('Still here', { timeout: 15_000 });
  });

  test('the probe of a dropped stream takes no message: the one waiting arrives once the stream is back', async ({
    page,
    request,
  }) => {
    await openHome(page);
    const regid = await token(page);
    await page.goto('about:blank');
    const queued = await request.post('/dev/push/send', {
      data: { regid, message: 'Your voucher is in your wallet' },
    });
    expect(((await queued.json()) as { queued: boolean }).queued).toBe(true);

    // Every stream is refused, as a proxy that drops it answers; the app's probes reach the server.
    const probes: string[] = [];
    await page.route('**/dev/push/events/*', (route) => {
      if (route.request().headers().accept?.includes('text/event-stream')) {
        return route.fulfill({ status: 503, body: 'unavailable' });
      }
      probes.push(route.request().method());
      return route.continue();
    });
    await openHome(page);
    await expect.poll(() => probes.length).toBeGreaterThan(0);

    await page.unroute('**/dev/push/events/*');
    await page.reload();
    await expect(alertDialog(page)).toContainText('Your voucher is in your wallet');
  });
});
