/*
 * Sends each endpoint of the table one GET per pair of parameter and bad value, the other
 * parameters keeping their base values, and demands a well-formed reply every time. `query` writes
 * the query string, `get` sends it from the test's own loopback address, and `illFormed` names
 * what is wrong with the reply or gives `undefined`. Each endpoint has its own test, which
 * collects the problems and compares the list with an empty one at the end, so one failing run
 * shows them all.
 */
import http from 'node:http';
import { expect, test } from './fixtures';
import { KIOSK_START, VOUCHER_START } from '../server/testing/start-addresses';

/**
 * Every stand-in endpoint with harmless base values: unknown or already registered addresses, so
 * that no bad value creates an account or sends a mail.
 */
interface EndpointCase {
  path: string;
  /**
   * Plain, unescaped base values: `query` escapes them, except for the one it replaces.
   */
  params: Record<string, string>;
  /**
   * What a well-formed refusal is: `error_code` with `error_string`, `status` "Error" with `message`,
   * the lookup's `SubscriptionInfo` refusal, or an HTML page with a title; the catalogue is the
   * catalogue whatever it is asked.
   */
  convention: 'error_code' | 'status' | 'subscription' | 'page' | 'catalogue';
}

const API = '/Mirvel/v5/API/';
const ENDPOINTS: EndpointCase[] = [
  { path: `${API}GetCardTypes.aspx`, params: { device: '-', email: '-' }, convention: 'catalogue' },
  {
    path: `${API}Login.aspx`,
    params: { email: 'hostile@mirvel.test', password: 'Not it 1', deviceId: '-', location: '0,0' },
    convention: 'error_code',
  },
  {
    path: `${API}ChangePassword.aspx`,
    params: {
      email: 'hostile@mirvel.test',
      opw: 'Not it 1',
      npw: 'Not it 2',
      deviceId: '-',
      location: '0,0',
    },
    convention: 'error_code',
  },
  {
    path: `${API}Register.aspx`,
    params: { emailid: 'demo@mirvel.test', password: 'Not it 1' },
    convention: 'error_code',
  },
  {
    path: `${API}ActivateUser.aspx`,
    params: { email: 'hostile@mirvel.test', userid: '0', activationcode: '123456', deviceId: '-' },
    convention: 'error_code',
  },
  {
    path: `${API}ResendActivationCode.aspx`,
    params: { email: 'hostile@mirvel.test', token: '-' },
    convention: 'error_code',
  },
  { path: `${API}GetPassword.aspx`, params: { email: 'hostile@mirvel.test' }, convention: 'error_code' },
  {
    // The line that the lookup refuses.
    path: `${API}GetSubscriberInfo.aspx`,
    params: { Msisdn: '99000009', UserName: '-', TypeId: '4' },
    convention: 'subscription',
  },
  { path: `${API}TransactionList.aspx`, params: { userid: '0' }, convention: 'status' },
  { path: `${API}TransactionDetails.aspx`, params: { tid: '0', ctid: '1' }, convention: 'status' },
  {
    path: VOUCHER_START,
    params: {
      uid: '0',
      appname: 'Mirvel',
      amount: '5.000',
      email: '-',
      ctype: '1',
      qty: '1',
      lang: 'en',
      divid: '-',
      location: '0,0',
      shopname: '-',
    },
    convention: 'page',
  },
  {
    path: KIOSK_START,
    params: {
      uid: '0',
      appname: 'Mirvel',
      amount: '5.000',
      email: '-',
      ctype: '4',
      qty: '1',
      lang: 'en',
      method: 'PPPP',
      msisdn: '99000009',
      divid: '-',
      location: '0,0',
    },
    convention: 'page',
  },
];

/** Bad values as they go on the wire, already escaped; `undefined` leaves the parameter out. */
const BAD_VALUES: Array<[string, string | undefined]> = [
  ['missing', undefined],
  ['empty', ''],
  ['8,000 characters', 'A'.repeat(8_000)],
  ['non-UTF-8 escapes', '%FF%FE%C3%28'],
  ['cut escape', '%E0%A4%A'],
  ['NUL', 'a%00b'],
  ['1.2.3', '1.2.3'],
  ['negative amount', '-5'],
  ['15 decimals', '0.123456789012345'],
  ['markup', '%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
];

// One loopback address of its own, so that the server's limits per client hit only this test.
const SOURCE = '127.9.9.9';

/**
 * Resolves with whatever status comes, 5xx included, and rejects when the request fails.
 * `http.get` follows no redirect, so a 303 reaches `illFormed` as it is.
 */
function get(origin: string, path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(origin);
    const request = http.get(
      { host: url.hostname, port: url.port, path, localAddress: SOURCE },
      (response) => {
        // Decoded only once joined, so a character split between two chunks comes out whole.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: String(response.headers['content-type'] ?? ''),
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    request.on('error', reject);
  });
}

/**
 * The bad value goes in as written, because escaping it again would turn `%FF` into `%25FF`. For
 * `tid=0` and `ctid=1`, replacing `tid` by `-5` gives `tid=-5&ctid=1`, and an `undefined` value
 * gives `ctid=1`.
 */
function query(params: Record<string, string>, name: string, value: string | undefined): string {
  return Object.entries(params)
    .filter(([key]) => key !== name || value !== undefined)
    .map(([key, base]) => `${key}=${key === name ? value : encodeURIComponent(base)}`)
    .join('&');
}

test.describe('bad query values', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const endpoint of ENDPOINTS) {
    const name = endpoint.path.replace(/^\/Mirvel\/v5\/(API\/)?/, '');
    // The number of requests the test sends: four parameters for Login.aspx and ten bad values
    // make 40.
    const tried = Object.keys(endpoint.params).length * BAD_VALUES.length;
    test(
      `${name} answers every bad value well formed`,
      { annotation: { type: 'hostile', description: String(tried) } },
      async ({ baseURL }) => {
        const bad: string[] = [];
        for (const param of Object.keys(endpoint.params)) {
          for (const [label, value] of BAD_VALUES) {
            const { status, type, body } = await get(
              baseURL as string,
              `${endpoint.path}?${query(endpoint.params, param, value)}`,
            );
            const problem = illFormed(endpoint, status, type, body);
            if (problem) bad.push(`${param} ${label}: ${problem}`);
          }
        }
        expect(bad).toEqual([]);
      },
    );
  }
});

function illFormed(endpoint: EndpointCase, status: number, type: string, body: string): string | undefined {
  // Leaves 2xx, 4xx and 303. Another redirect, such as 302, is a problem, and so is the 0 that
  // `get` gives when there is no status.
  if (status >= 500 || status < 200 || (status >= 300 && status !== 303 && status < 400))
    return `HTTP ${status}`;
  // Matches a frame such as `at run (app.js:12:34)`. It comes before the split by convention, so
  // HTML pages and JSON replies are both searched.
  if (/\bat .+:\d+:\d+/.test(body)) return 'a stack trace';
  if (endpoint.convention === 'page') {
    if (status === 303) return undefined; // on to the card page
    if (!type.startsWith('text/html')) return `content type ${type}`;
    return /<title>[^<]+<\/title>/.test(body) ? undefined : 'a page without a title';
  }
  if (!type.startsWith('application/json')) return `content type ${type}`;
  let reply: Record<string, unknown>;
  try {
    reply = JSON.parse(body) as Record<string, unknown>;
  } catch {
    return `not JSON: ${body.slice(0, 80)}`;
  }
  // Gives `undefined` for a proper refusal. Missing or null `fields` become an empty object and so
  // fail the first check; a code of 0, as number or string, is reported because the bad request
  // was accepted.
  const refusal = (fields: unknown) => {
    const { error_code: code, error_string: text } = (fields ?? {}) as Record<string, unknown>;
    if (typeof text !== 'string' || code === undefined)
      return `no error_code and error_string: ${body.slice(0, 80)}`;
    return code === 0 || code === '0' ? 'taken as a success' : undefined;
  };
  // A refusal before the endpoint's own code ran (a 4xx) follows the API's error_code convention.
  if (status !== 200) return refusal(reply);
  // Only a 200 comes this far, and the `page` convention has already returned, so it needs no
  // case.
  switch (endpoint.convention) {
    case 'catalogue':
      return Array.isArray(reply.cards) ? undefined : `no cards: ${body.slice(0, 80)}`;
    case 'error_code':
      return refusal(reply);
    case 'subscription':
      // This refusal lies one level down; without `SubscriptionInfo` the check gets `undefined`
      // and reports the missing fields.
      return refusal(reply.SubscriptionInfo);
    case 'status':
      return reply.status === 'Error' && typeof reply.message === 'string'
        ? undefined
        : `no status "Error" with a message: ${body.slice(0, 80)}`;
  }
}
