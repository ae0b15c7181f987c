/*
 * Drives the service calls through a started app and checks what goes out and what comes back. A
 * stub index screen captures its context, `sendTo` sends one request through that context's `api`,
 * and the fake platform then answers it, fails it or leaves it pending. The first suite runs over
 * a table of endpoints, and the later ones feed chosen replies to the readers. The captured
 * context is module state that each start replaces, so it must be used only after `start` has
 * resolved.
 */
import { describe, expect, it } from 'vitest';
import { API, busyShown, runApp } from '../fixtures/app';
import type { FakePlatform } from '../fixtures/fakePlatform';
import type { ScreenContext, ScreenModule } from '../shell/screen';
import { readStatus, type Api } from './api';

let ctx: ScreenContext;
/**
 * The stub draws nothing; being built is enough to hand out its context. `void` drops the
 * assignment's value.
 */
const screens: ScreenModule[] = [{ ids: ['index'], build: (c) => void (ctx = c) }];

/**
 * Starts a new app, so the requests and log lines that a test looks at belong to its own platform.
 */
async function start(): Promise<FakePlatform> {
  const run = await runApp({ screens });
  return run.platform;
}

/**
 * `url` leaves out the API root, which the assertions put in front. `logged` is false where the
 * address carries a password or a code.
 */
interface EndpointCase {
  send: (api: Api, handle: (result: unknown) => void) => void;
  url: string;
  busyText: string;
  logged: boolean;
}

// Values given out of order: the address must still follow the endpoint's own order.
const endpoints: Record<string, EndpointCase> = {
  GetCardTypes: {
    // `email` is given first but must be written second. Encoding turns "+" into %2B, "@" into %40
    // and "/" into %2F, so "tok/1" becomes "tok%2F1".
    send: (api, h) => api.getCardTypes({ email: 'a+b@c.d', device: 'tok/1' }, h),
    url: 'GetCardTypes.aspx?device=tok%2F1&email=a%2Bb%40c.d',
    busyText: 'Please wait...',
    logged: true,
  },
  Login: {
    // The password holds characters that would break a query if sent raw: "p&=+ w" becomes
    // "p%26%3D%2B%20w", with the space as %20 and not "+". The lone "-" is kept as it is.
    send: (api, h) => api.login({ location: '1,2', password: 'p&=+ w', email: 'a@b.c', deviceId: '-' }, h),
    url: 'Login.aspx?email=a%40b.c&password=p%26%3D%2B%20w&deviceId=-&location=1%2C2',
    busyText: 'Please wait...',
    logged: false,
  },
  ChangePassword: {
    send: (api, h) =>
      api.changePassword({ npw: 'new', opw: 'old', email: 'a@b.c', location: '0,0', deviceId: 't' }, h),
    url: 'ChangePassword.aspx?email=a%40b.c&opw=old&npw=new&deviceId=t&location=0%2C0',
    busyText: 'Please wait...',
    logged: false,
  },
  Register: {
    // The empty text still expects an indicator on the screen, only one without words.
    send: (api, h) => api.register({ password: 'pw', emailid: 'a@b.c' }, h),
    url: 'Register.aspx?emailid=a%40b.c&password=pw',
    busyText: '',
    logged: false,
  },
  ActivateUser: {
    send: (api, h) =>
      api.activateUser({ deviceId: 't', activationcode: '1234', userid: '5', email: 'a@b.c' }, h),
    url: 'ActivateUser.aspx?email=a%40b.c&userid=5&activationcode=1234&deviceId=t',
    busyText: 'Please wait...',
    logged: false,
  },
  ResendActivationCode: {
    send: (api, h) => api.resendActivationCode({ token: 't', email: 'a@b.c' }, h),
    url: 'ResendActivationCode.aspx?email=a%40b.c&token=t',
    busyText: 'Please wait...',
    logged: true,
  },
  GetPassword: {
    send: (api, h) => api.getPassword({ email: 'a@b.c' }, h),
    url: 'GetPassword.aspx?email=a%40b.c',
    busyText: 'Please wait...',
    logged: true,
  },
  GetSubscriberInfo: {
    // Parameter names keep their capitals, because only values are encoded: "965 1" becomes
    // "965%201".
    send: (api, h) => api.getSubscriberInfo({ TypeId: '3', UserName: 'a@b.c', Msisdn: '965 1' }, h),
    url: 'GetSubscriberInfo.aspx?Msisdn=965%201&UserName=a%40b.c&TypeId=3',
    busyText: '',
    logged: true,
  },
  TransactionList: {
    send: (api, h) => api.transactionList({ userid: '57' }, h),
    url: 'TransactionList.aspx?userid=57',
    busyText: 'Please wait...',
    logged: true,
  },
  TransactionDetails: {
    send: (api, h) => api.transactionDetails({ ctid: '3', tid: '9' }, h),
    url: 'TransactionDetails.aspx?tid=9&ctid=3',
    busyText: 'Please wait...',
    logged: true,
  },
  NotificationList: {
    send: (api, h) => api.notificationList({ deviceId: 't', emailId: 'a@b.c' }, h),
    url: 'NotificationList.aspx?emailId=a%40b.c&deviceId=t',
    busyText: 'Please wait...',
    logged: true,
  },
};

/**
 * Without a body the request stays pending, so a test can inspect the running state or fail the
 * request itself. `results` is the live array, so an outcome that arrives after the return still
 * shows up in it.
 */
async function sendTo(name: string, body?: string) {
  const platform = await start();
  const results: unknown[] = [];
  endpoints[name].send(ctx.api, (result) => results.push(result));
  // Compares with undefined, so that an empty body would also be delivered as a reply.
  if (body !== undefined) await platform.lastRequest().respond(200, body);
  return { platform, results };
}

describe.each(Object.entries(endpoints))('%s', (name, c) => {
  it('sends its parameters in its own order, with its busy form, logged only without a secret', async () => {
    const { platform } = await sendTo(name);
    expect(platform.lastRequest().url).toBe(API + c.url);
    // With no indicator present the optional chain gives undefined, which differs from '', so the
    // cases without text also prove that the indicator is shown.
    expect(document.querySelector('[role="progressbar"]')?.textContent).toBe(c.busyText);
    // Looks for a log line equal to the whole address, not for a part of one.
    expect(platform.logLines.includes(API + c.url)).toBe(c.logged);
    // "pw=" covers both `opw` and `npw`. The check must stay limited to unlogged endpoints,
    // because file names such as GetPassword.aspx and ResendActivationCode.aspx match the pattern
    // too.
    if (!c.logged) expect(platform.logLines.join('\n')).not.toMatch(/password|pw=|activationcode/i);
  });

  it('reports a request that did not complete as failed', async () => {
    const { platform, results } = await sendTo(name);
    // The indicator must be gone as well, since the service hides it after a failure just as after
    // a reply.
    await platform.lastRequest().fail();
    expect(results).toEqual([{ outcome: 'failed', word: 'error' }]);
    expect(busyShown()).toBe(false);
  });
});

const refusal = (message: string) => ({ outcome: 'refused', message });

describe('the error_code convention', () => {
  // The numbers 57 and 12.5 must come out as the texts '57' and '12.5', while values that are
  // already text stay unchanged.
  const account = { id: 57, max_purchase: 12.5, shop_name: 'Shop', error_string: 'Activate it' };
  const loginReply = { id: '57', max_purchase: '12.5', shop_name: 'Shop', error_string: 'Activate it' };

  // The code may be a number or a text around one: ' 2 ' reads as 2. 'x', null, a missing code and
  // the array [0] give no code and are refused, with an empty message where there is no
  // `error_string`. Code 0 alone is a success whose fields are all empty.
  it.each([
    [
      { ...account, error_code: 0 },
      { outcome: 'ok', reply: loginReply },
    ],
    [
      { ...account, error_code: '0' },
      { outcome: 'ok', reply: loginReply },
    ],
    [
      { ...account, error_code: 2 },
      { outcome: 'not-activated', reply: loginReply },
    ],
    [
      { ...account, error_code: ' 2 ' },
      { outcome: 'not-activated', reply: loginReply },
    ],
    [{ error_code: 1, error_string: 'Wrong' }, refusal('Wrong')],
    [{ error_code: 'x', error_string: 'Odd' }, refusal('Odd')],
    [{ error_string: 'No code' }, refusal('No code')],
    [{ error_code: null }, refusal('')],
    [[0], refusal('')],
    [
      { error_code: 0 },
      { outcome: 'ok', reply: { id: '', max_purchase: '', shop_name: '', error_string: '' } },
    ],
  ])('Login and ChangePassword read %j as %j', async (reply, expected) => {
    // Both endpoints must read a reply alike; each pass starts its own app.
    for (const name of ['Login', 'ChangePassword']) {
      const { results } = await sendTo(name, JSON.stringify(reply));
      expect(results).toEqual([expected]);
    }
  });

  // Here 2 is a refusal like any other code but 0, unlike at login. An id need not be numeric:
  // 'u7' passes as it is.
  it.each([
    [
      { error_code: 0, id: 58 },
      { outcome: 'ok', reply: { id: '58' } },
    ],
    [
      { error_code: '0', id: 'u7' },
      { outcome: 'ok', reply: { id: 'u7' } },
    ],
    [{ error_code: 2, error_string: 'two' }, refusal('two')],
    [{ error_code: -1, error_string: 'Taken' }, refusal('Taken')],
  ])('Register and ActivateUser read %j as %j', async (reply, expected) => {
    for (const name of ['Register', 'ActivateUser']) {
      const { results } = await sendTo(name, JSON.stringify(reply));
      expect(results).toEqual([expected]);
    }
  });

  it.each([
    [{ error_code: 0 }, 'ok'],
    [{ error_code: 2, error_string: 'two' }, 'refused'],
    [{}, 'refused'],
  ])('ResendActivationCode and GetPassword read %j as %s', async (reply, outcome) => {
    for (const name of ['ResendActivationCode', 'GetPassword']) {
      // Only the outcome is compared, as a success also carries the whole reply.
      const { results } = await sendTo(name, JSON.stringify(reply));
      expect(results).toMatchObject([{ outcome }]);
    }
  });

  // Neither outcome is reported: the handler is never called, yet the indicator still goes away.
  it('ends quietly on a reply that is not JSON', async () => {
    const { results } = await sendTo('Login', '<html>{"error_code":0}</html>');
    expect(results).toEqual([]);
    expect(busyShown()).toBe(false);
  });
});

describe('the status convention', () => {
  // Only the exact word 'Error' in a plain object asks for a login. 'error' in lower case, an
  // array around such an object and the bare text 'Error' all read as ok. The message 42 becomes
  // '42', while `reply` keeps the number.
  it.each([
    [
      { status: 'Error', message: 'Please login again' },
      {
        outcome: 'login-needed',
        message: 'Please login again',
        reply: { status: 'Error', message: 'Please login again' },
      },
    ],
    [{ status: 'Error' }, { outcome: 'login-needed', message: '', reply: { status: 'Error' } }],
    [
      { status: 'Error', message: 42 },
      { outcome: 'login-needed', message: '42', reply: { status: 'Error', message: 42 } },
    ],
    [
      { status: 'error', message: 'x' },
      { outcome: 'ok', reply: { status: 'error', message: 'x' } },
    ],
    [
      { status: 'Success', data: [1] },
      { outcome: 'ok', reply: { status: 'Success', data: [1] } },
    ],
    [{ data: [] }, { outcome: 'ok', reply: { data: [] } }],
    [[{ status: 'Error' }], { outcome: 'ok', reply: [{ status: 'Error' }] }],
    ['Error', { outcome: 'ok', reply: 'Error' }],
  ])('reads %j as %j', (reply, expected) => {
    // Calls the reader directly, so no app is started for these rows.
    expect(readStatus(reply)).toEqual(expected);
  });

  // Shows that these endpoints are wired to the reader tested above.
  it.each(['TransactionList', 'TransactionDetails', 'NotificationList'])(
    '%s reads its reply by it',
    async (name) => {
      const { results } = await sendTo(name, '{"status":"Error","message":"Session expired"}');
      expect(results).toEqual([
        {
          outcome: 'login-needed',
          message: 'Session expired',
          reply: { status: 'Error', message: 'Session expired' },
        },
      ]);
    },
  );
});

describe('the subscriber lookup', () => {
  // An `Error` record still arrives as ok, so the receiver has to look for it. Replies that are
  // not objects, such as [1] and null, become an empty record.
  it.each([
    [
      '{"SubscriptionInfo":{"error_code":0,"Msisdn":"1"}}',
      { SubscriptionInfo: { error_code: 0, Msisdn: '1' } },
    ],
    [
      '{"Error":{"error_string":"Invalid Mobile Number!"}}',
      { Error: { error_string: 'Invalid Mobile Number!' } },
    ],
    ['[1]', {}],
    ['null', {}],
  ])('hands %s through as a record', async (body, reply) => {
    const { results } = await sendTo('GetSubscriberInfo', body);
    expect(results).toEqual([{ outcome: 'ok', reply }]);
  });
});
