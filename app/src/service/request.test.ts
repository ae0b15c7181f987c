import { beforeEach, describe, expect, it } from 'vitest';
import { API, busyShown, runApp } from '../fixtures/app';
import type { FakePlatform } from '../fixtures/fakePlatform';
import type { ScreenContext, ScreenModule } from '../shell/screen';
import { createConst } from './endpoints';
import type { QueryParams } from './request';
import { errorCode } from './reply';

let ctx: ScreenContext;
let outcome: Array<['success', unknown] | ['failure', string]>;

const screens: ScreenModule[] = [
  { id: 'index', build: (c) => void (ctx = c) },
  { id: 'other', build: () => {} },
];

async function send(params: QueryParams = [['email', 'a@b.c']], endpoint = 'GetPassword.aspx') {
  const run = await runApp({ screens });
  outcome = [];
  ctx.service.request({
    address: ctx.CONST.address('API_ROOT') + endpoint,
    params,
    busy: 'with-text',
    onSuccess: (reply) => outcome.push(['success', reply]),
    onFailure: (word) => outcome.push(['failure', word]),
  });
  return run.platform as FakePlatform;
}

beforeEach(() => {
  outcome = [];
});

describe('service request', () => {
  it('sends one GET to the endpoint with the encoded parameters in order, busy meanwhile', async () => {
    const platform = await send([
      ['email', 'a+b@c.d'],
      ['token', '-'],
    ]);
    expect(platform.lastRequest().url).toBe(`${API}GetPassword.aspx?email=a%2Bb%40c.d&token=-`);
    expect(busyShown()).toBe(true);
    expect(document.querySelector('[role="progressbar"]')?.textContent).toBe('Please wait...');
    await platform.lastRequest().respond(200, '{"error_code":0}');
    expect(busyShown()).toBe(false);
  });

  it.each([
    [200, '{"a":1}', ['success', { a: 1 }]],
    [299, '[1,2]', ['success', [1, 2]]],
    [304, '"x"', ['success', 'x']],
    [200, ' {"cards":[]} ', ['success', { cards: [] }]],
    [300, '{"a":1}', ['failure', 'error']],
    [404, '{"a":1}', ['failure', 'error']],
    [500, 'Internal Server Error', ['failure', 'error']],
  ])('HTTP %d with %j gives %j', async (status, body, expected) => {
    const platform = await send();
    await platform.lastRequest().respond(status, body);
    expect(outcome).toEqual([expected]);
    expect(busyShown()).toBe(false);
  });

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
    expect(outcome).toEqual([['failure', 'error']]);
    expect(busyShown()).toBe(false);
  });

  it('drops the reply of a screen that has been left', async () => {
    const platform = await send();
    ctx.nav.load('other');
    await platform.lastRequest().respond(200, '{"a":1}');
    expect(outcome).toEqual([]);
  });

  it('sends a second request while the first runs; the first to finish hides the indicator', async () => {
    const platform = await send();
    ctx.service.request({
      address: `${API}GetPassword.aspx`,
      params: [],
      busy: 'without-text',
      onSuccess: () => {},
      onFailure: () => {},
    });
    expect(platform.requests).toHaveLength(2);
    await platform.requests[1].respond(200, '{}');
    expect(busyShown()).toBe(false);
  });

  it.each([
    [
      'Login.aspx',
      [
        ['email', 'a@b.c'],
        ['password', 'p&=+ w'],
      ],
    ],
    [
      'ChangePassword.aspx',
      [
        ['email', 'a@b.c'],
        ['opw', 'old'],
        ['npw', 'new'],
      ],
    ],
    [
      'Register.aspx',
      [
        ['emailid', 'a@b.c'],
        ['password', 'pw'],
      ],
    ],
    [
      'ActivateUser.aspx',
      [
        ['email', 'a@b.c'],
        ['userid', '1'],
        ['activationcode', '123456'],
      ],
    ],
  ] as Array<[string, QueryParams]>)(
    'never writes %s with its secret to the debug log',
    async (endpoint, params) => {
      const platform = await send(params, endpoint);
      await platform.lastRequest().respond(200, '{}');
      expect(platform.logLines.join('\n')).not.toContain(endpoint);
      expect(platform.logLines.join('\n')).not.toMatch(/password|pw=|activationcode/i);
    },
  );

  it('writes other request addresses to the debug log', async () => {
    const platform = await send([['email', 'a@b.c']], 'GetPassword.aspx');
    expect(platform.logLines).toContain(`${API}GetPassword.aspx?email=a%40b.c`);
  });
});

describe('reply helpers and the endpoint table', () => {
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
    expect(table.get('toString')).toBeUndefined();
    expect(table.get('api_root')).toBeUndefined();
  });
});
