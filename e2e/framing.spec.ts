import { expect, test, type APIRequestContext } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { KIOSK_START, kioskStartParams, startAddress } from '../server/testing/start-addresses';

// Plain Playwright, not the suite's fixtures: the refusals this test provokes are reported as
// content security policy violations, which the fixtures count as faults.

const BILL_PAYMENT = startAddress(KIOSK_START, kioskStartParams({ msisdn: '99000003' }));

async function cardPagePath(request: APIRequestContext): Promise<string> {
  const reply = await request.get(BILL_PAYMENT, { maxRedirects: 0 });
  expect(reply.status()).toBe(303);
  return String(reply.headers().location);
}

/** A page of another origin on this machine (another port) that frames the given addresses. */
async function strangerFraming(urls: string[]): Promise<{ url: string; server: Server }> {
  const body = urls.map((url, i) => `<iframe id="f${i}" src="${url}"></iframe>`).join('');
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

test.describe('a page of another origin', () => {
  test('cannot frame the card page, however its address is spelled', async ({ page, request, baseURL }) => {
    const path = await cardPagePath(request);
    // The app's own origin may frame it: the refusals below are the frame rule's.
    await page.route('**/frame-test/own.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe id="own" src="${path}"></iframe>` }),
    );
    await page.goto('/frame-test/own.html');
    await expect(page.frameLocator('#own').locator('#card')).toBeVisible();

    const spellings = [path, path.replace('/Mirvel/', '/%4Dirvel/'), path.replace('/v5/', '/%765/')];
    const stranger = await strangerFraming(spellings.map((spelling) => `${baseURL}${spelling}`));
    try {
      await page.goto(stranger.url);
      for (let i = 0; i < spellings.length; i++) {
        const frame = await (await page.locator(`#f${i}`).elementHandle())!.contentFrame();
        await expect.poll(() => frame?.url(), { message: spellings[i] }).toMatch(/^chrome-error:/);
        expect(await frame!.locator('#card').count()).toBe(0);
      }
    } finally {
      stranger.server.close();
    }
  });
});
