/*
 * Checks which origins get an `access-control-allow-origin` header on API replies. Requests are
 * injected into the app without a network, and `allowed` picks out the header, undefined where
 * there is none. Account endpoints must name an allowed origin or send nothing, while the public
 * ones answer `*` to any page. Each case builds its own server, as the allowed origins come from
 * its settings.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from '../testing/test-server';

let app: FastifyInstance;
afterEach(() => app?.close());

const LOGIN = '/Mirvel/v5/API/Login.aspx?email=demo%40mirvel.test&password=x&deviceId=-&location=0%2C0';
/**
 * The odd spellings must be recognised too: matching ignores case, and `%4C` decodes to `L`. `%FF`
 * does not decode, so that address is tested as it came, and the pattern accepts anything after
 * `.aspx`.
 */
const ACCOUNT_ENDPOINTS = [
  LOGIN,
  '/Mirvel/v5/API/ChangePassword.aspx?email=a%40b.kw&opw=x&npw=y&deviceId=-&location=0%2C0',
  '/Mirvel/v5/API/Register.aspx?emailid=a%40b.kw&password=Sesame%2012',
  '/Mirvel/v5/API/GetPassword.aspx?email=a%40b.kw',
  '/Mirvel/v5/API/ActivateUser.aspx?email=a%40b.kw&userid=0&activationcode=1&deviceId=-',
  '/Mirvel/v5/API/ResendActivationCode.aspx?email=a%40b.kw&token=-',
  '/mirvel/V5/api/login.ASPX?email=a%40b.kw&password=x&deviceId=-&location=0%2C0',
  '/Mirvel/v5/API/%4Cogin.aspx?email=a%40b.kw&password=x&deviceId=-&location=0%2C0',
  // A malformed address is answered before any hook runs.
  '/Mirvel/v5/API/Login.aspx%FF?password=x',
];

async function allowed(url: string, origin?: string): Promise<string | undefined> {
  const reply = await app.inject({ url, headers: origin === undefined ? {} : { origin } });
  return reply.headers['access-control-allow-origin'] as string | undefined;
}

describe('reads from another origin', () => {
  it.each(ACCOUNT_ENDPOINTS)('of %s are not allowed to another site', async (url) => {
    ({ app } = await testServer());
    expect(await allowed(url, 'https://evil.example')).toBeUndefined();
    expect(await allowed(url)).toBeUndefined();
  });

  it.each([
    ['the public origin', 'https://mirvel.example', true],
    ['an origin of MIRVEL_APP_ORIGINS', 'https://shop.example', true],
    ["the iPhone build's WebView", 'capacitor://localhost', true],
    ["the Android build's WebView", 'https://localhost', true],
    ['a look-alike of the public origin', 'https://mirvel.example.evil.example', false],
    ['the public origin over plain HTTP', 'http://mirvel.example', false],
    ['a null origin (a sandboxed frame, a file)', 'null', false],
  ])('of the account endpoints are allowed to %s: %s', async (_case, origin, yes) => {
    // Only two of the allowed origins are set here; those of the phone builds are always included,
    // from `PHONE_ORIGINS`.
    ({ app } = await testServer({
      publicOrigin: 'https://mirvel.example',
      appOrigins: ['https://shop.example'],
    }));
    const reply = await app.inject({ url: LOGIN, headers: { origin } });
    // An allowed origin is echoed back exactly. Whole strings are compared, so another scheme or a
    // longer host name does not match.
    expect(reply.headers['access-control-allow-origin']).toBe(yes ? origin : undefined);
    // Expected for refused origins as well: a cache that did not tell origins apart could hand a
    // reply without the permission to an origin that has it.
    expect(reply.headers.vary).toMatch(/Origin/);
  });

  it.each([
    '/Mirvel/v5/API/GetCardTypes.aspx?device=-&email=-',
    '/Mirvel/v5/API/GetSubscriberInfo.aspx?Msisdn=99000000&UserName=-&TypeId=401',
    '/Mirvel/v5/API/Unknown.aspx',
  ])('of the public endpoint %s are allowed to any page', async (url) => {
    ({ app } = await testServer());
    expect(await allowed(url, 'https://evil.example')).toBe('*');
  });
});
