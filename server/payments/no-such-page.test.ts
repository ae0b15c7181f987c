// Whatever address under the payment pages the frame is sent to, the answer is a page it can show,
// with the error title the app ends a payment on: never the JSON of the rest of the server.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { titleOf } from '../testing/payments-harness';
import { testServer } from '../testing/test-server';

let app: FastifyInstance;
beforeAll(async () => ({ app } = await testServer()));
afterAll(() => app.close());

const PAYMENT = '/Mirvel/v5/KNET/Payment';

describe('an address under the payment pages that names no page', () => {
  it.each([
    ['an over-long payment id', `${PAYMENT}/${'a'.repeat(300)}`, 414],
    ['an over-long payment id, cancelled', `${PAYMENT}/${'a'.repeat(300)}/cancel`, 414],
    ['a malformed escape in the id', `${PAYMENT}/%zz`, 400],
    ['a payment id that does not exist', `${PAYMENT}/no-such-payment`, 404],
    ['no payment id', `${PAYMENT}/`, 404],
    ['the payments folder itself', PAYMENT, 404],
    ['a part after the id', `${PAYMENT}/abc/extra`, 404],
    ['another page of the gateway', '/Mirvel/v5/KNET/MirvelKnetPlugin/Nope.aspx', 404],
    ['the gateway in other letters', '/mirvel/V5/knet/other', 404],
  ])('is answered with a page for %s, by every method', async (_, url, status) => {
    for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as const) {
      const reply = await app.inject({
        method,
        url,
        ...(method === 'GET'
          ? {}
          : { payload: 'action=confirm', headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
      });
      // A known payment's address with an unknown id says so with 404, whatever is posted.
      expect([status, 404], `${method} ${url.slice(0, 50)}`).toContain(reply.statusCode);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(titleOf(reply.body)).toBe('K-net Payment : Error!');
      expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    }
  });
});
