/*
 * Drives the service through a whole app run on a fake platform, so one case can cover sending,
 * the busy indicator and the handling of the reply. `send` starts the app with two stub screens,
 * asks for the catalogue from the first and returns the platform, on which the case then answers
 * or fails the request by hand. Results collect in the shared `outcome`, so an empty list means
 * that the caller was told nothing. The last cases call `errorCode` and `createConst` directly,
 * without an app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { API, busyShown, runApp } from '../fixtures/app';
import type { FakePlatform } from '../fixtures/fakePlatform';
import type { ScreenContext, ScreenModule } from '../shell/screen';
import type { CatalogueResult } from './api';
import { createConst } from './endpoints';
import { errorCode } from './reply';

let ctx: ScreenContext;
let outcome: CatalogueResult[];

const screens: ScreenModule[] = [
  { ids: ['index'], build: (c) => void (ctx = c) },
  { ids: ['about'], build: () => {} },
];

/** The catalogue request hands every reply through as it parsed: the service's own behaviour shows. */
async function send(params = { device: 'tok', email: 'a@b.c' }) {
  // The run has to finish first, because building the index screen is what sets `ctx`. Without the
  // await, `ctx` would be unset or belong to the app of an earlier test.
  const run = await runApp({ screens });
  outcome = [];
  ctx.api.getCardTypes(params, (result) => outcome.push(result));
  return run.platform as FakePlatform;
}

beforeEach(() => {
  outcome = [];
});

describe('service request', () => {
  it('sends one GET to the endpoint with the encoded parameters in order, busy meanwhile', async () => {
    // The object names email first, yet the address has device first: the order does not come from
    // the caller's object. In the values `+` becomes %2B and `@` becomes %40, while `-` and `.`
    // stay.
    const platform = await send({ email: 'a+b@c.d', device: '-' });
    expect(platform.lastRequest().url).toBe(`${API}GetCardTypes.aspx?device=-&email=a%2Bb%40c.d`);
    expect(busyShown()).toBe(true);
    expect(document.querySelector('[role="progressbar"]')?.textContent).toBe('Please wait...');
    await platform.lastRequest().respond(200, '{"error_code":0}');
    expect(busyShown()).toBe(false);
  });

  // 299 and 300 sit on either side of the success limit, and 304 is accepted on its own. The
  // status is judged before the body is parsed, so 500 gives the failure word although its text is
  // not JSON, and 404 gives it in spite of valid JSON.
  it.each([
    [200, '{"a":1}', { outcome: 'ok', catalogue: { a: 1 } }],
    [299, '[1,2]', { outcome: 'ok', catalogue: [1, 2] }],
    [304, '"x"', { outcome: 'ok', catalogue: 'x' }],
    [200, ' {"cards":[]} ', { outcome: 'ok', catalogue: { cards: [] } }],
    [300, '{"a":1}', { outcome: 'failed', word: 'error' }],
    [404, '{"a":1}', { outcome: 'failed', word: 'error' }],
    [500, 'Internal Server Error', { outcome: 'failed', word: 'error' }],
  ])('HTTP %d with %j gives %j', async (status, body, expected) => {
    const platform = await send();
    await platform.lastRequest().respond(status, body);
    expect(outcome).toEqual([expected]);
    expect(busyShown()).toBe(false);
  });

  // The catch returns before `onSuccess`, so neither success nor failure is reported, but the
  // `finally` in `complete` still hides the indicator. JSON wrapped in HTML is not picked out.
  it.each(['', 'not json', '<html><body>{"a":1}</body></html>', '{"a":'])(
    'ends quietly on a body that does not parse: %j',
    async (body) => {
      const platform = await send();
      await platform.lastRequest().respond(200, body);
      expect(outcome).toEqual([]);
      expect(busyShown()).toBe(false);
    },
  );

  it('gives the failure word when no reply arrives', async () => {
    const platform = await send();
    await platform.lastRequest().fail();
    expect(outcome).toEqual([{ outcome: 'failed', word: 'error' }]);
    expect(busyShown()).toBe(false);
  });

  it('drops the reply of a screen that has been left', async () => {
    const platform = await send();
    ctx.nav.load('about');
    // This body would give an `ok` result on a live screen; `complete` returns before the handler
    // once `isActive` is false.
    await platform.lastRequest().respond(200, '{"a":1}');
    expect(outcome).toEqual([]);
  });

  it('sends a second request while the first runs; the first to finish hides the indicator', async () => {
    const platform = await send();
    ctx.api.register({ emailid: 'a@b.c', password: 'pw' }, () => {});
    expect(platform.requests).toHaveLength(2);
    // Index 1 is the register request; the catalogue request at index 0 stays unanswered. Both use
    // the screen's one overlay, which a single hide removes.
    await platform.requests[1].respond(200, '{}');
    expect(busyShown()).toBe(false);
  });
});

describe('reply helpers and the endpoint table', () => {
  // A text counts if `Number` can read it, so ' 2 ' gives 2 and 'x', which gives NaN, becomes
  // undefined. `field` refuses arrays and bare texts, so [0] and '0' have no code.
  it.each([
    [{ error_code: 0 }, 0],
    [{ error_code: '0' }, 0],
    [{ error_code: ' 2 ' }, 2],
    [{ error_code: 'x' }, undefined],
    [{ error_code: '' }, undefined],
    [{ error_code: null }, undefined],
    [{}, undefined],
    [[0], undefined],
    ['0', undefined],
  ])('errorCode(%j) is %s', (reply, code) => {
    expect(errorCode(reply)).toBe(code);
  });

  it('has its six entries on the configured host and nothing else', () => {
    // The trailing slash is cut from the origin, as each path begins with its own.
    const table = createConst('https://h.example/');
    expect(table.get('API_ROOT')).toBe('https://h.example/Mirvel/v5/API/');
    expect(table.get('RES_ROOT')).toBe('https://h.example/Mirvel/v5/');
    expect(table.get('KIOSK_KNET_URL')).toBe(
      'https://h.example/Mirvel/v5/KNET/MirvelKioskKnetPlugin/Start.aspx',
    );
    expect(table.get('MIRVEL_KNET_URL')).toBe('https://h.example/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx');
    expect(table.get('KIOSK_CASH_URL')).toBe(
      'https://h.example/Mirvel/v5/CASH/MirvelKioskCashPlugin/Start.aspx',
    );
    expect(table.get('MIRVEL_CASH_URL')).toBe('https://h.example/Mirvel/v5/CASH/MirvelCashPlugin/Start.aspx');
    // `toString` is inherited by every plain object, so a lookup without `Object.hasOwn` would
    // find it.
    expect(table.get('toString')).toBeUndefined();
    expect(table.get('api_root')).toBeUndefined();
  });
});
