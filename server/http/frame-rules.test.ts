/*
 * Tests that HTML pages carry both headers that limit framing to the same origin, whichever way
 * their path is written. The first test starts two payments, takes one of them to the bank step,
 * then requests six pages in five spellings each and collects the mismatches. The second asserts
 * that the help page is really served under those spellings, since the first skips replies that
 * are not HTML.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { seedSubscriberLines } from '../subscribers/seed';
import { testServer } from '../testing/test-server';

let app: FastifyInstance;
afterEach(() => app?.close());

const KIOSK_QUERY =
  'uid=0&appname=Mirvel_ZmP&amount=5&email=-&ctype=401&qty=1&lang=USA&method=PPPP&msisdn=99000001&divid=-&location=0%2C0';

/** Ways of writing one path that the router takes for the same route. */
function spellings(path: string): string[] {
  // %4D decodes to M and %76 to v, so a rule that compared the raw address would miss these.
  // toLowerCase also changes a payment id or query in the address; the reply may then be another
  // page, which is checked all the same.
  return [
    path,
    path.toLowerCase(),
    path.replace('/Mirvel/', '/%4Dirvel/'),
    path.replace('/v5/', '/%765/'),
    path.replace('/Mirvel/v5/', '/%6d%69%72%76%65%6c/%76%35/'),
  ];
}

function frameRule(headers: Record<string, unknown>): string | undefined {
  // A missing header becomes an empty text and so gives undefined. From "default-src 'none';
  // frame-ancestors 'self'" the result is "frame-ancestors 'self'".
  return String(headers['content-security-policy'] ?? '')
    .split(';')
    .map((rule) => rule.trim())
    .find((rule) => /^frame-ancestors\b/i.test(rule));
}

/**
 * inject does not follow redirects, so the callers can read the status and the location header of
 * the first reply.
 */
async function pageAt(url: string, method: 'GET' | 'POST' = 'GET', payload?: string) {
  return app.inject({
    method,
    url,
    ...(payload ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload } : {}),
  });
}

describe('the frame rule', () => {
  it('comes with every page, however its address is spelled', async () => {
    let db;
    ({ app, db } = await testServer());
    seedSubscriberLines(db);
    const started = await pageAt(`/Mirvel/v5/KNET/MirvelKioskKnetPlugin/Start.aspx?${KIOSK_QUERY}`);
    const cardPage = String(started.headers.location);
    // The post below moves a payment on, so a second one is started to leave the first at its card
    // page.
    const other = String(
      (await pageAt(`/Mirvel/v5/KNET/MirvelKioskKnetPlugin/Start.aspx?${KIOSK_QUERY}`)).headers.location,
    );
    const banked = await pageAt(
      other,
      'POST',
      'bank=NBK&card=8888880000000001&expiry_month=12&expiry_year=2040&pin=1234&action=submit',
    );
    // Checked before the loop, so that a post with another outcome stops the test here and the
    // loop does not test the wrong page as the bank step.
    expect(banked.statusCode).toBe(303);

    const pages: Array<[string, string]> = [
      ['the card page', cardPage],
      ['the bank step', other],
      ['a refused start', '/Mirvel/v5/KNET/MirvelKioskKnetPlugin/Start.aspx?appname=nobody'],
      ['a voucher start', '/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx?uid=0'],
      ['an unknown payment', '/Mirvel/v5/KNET/Payment/nosuchpayment'],
      ['the help page', '/Mirvel/v5/help_html/en/help.html'],
    ];
    const unframed: string[] = [];
    for (const [name, path] of pages) {
      for (const url of spellings(path)) {
        const reply = await pageAt(url);
        if (!String(reply.headers['content-type']).startsWith('text/html')) continue;
        const rule = frameRule(reply.headers);
        // Mismatches are collected rather than asserted one by one, so a failure shows the pages
        // and spellings concerned together.
        if (rule !== "frame-ancestors 'self'" || reply.headers['x-frame-options'] !== 'SAMEORIGIN')
          unframed.push(
            `${name} at ${url}: ${rule ?? 'no frame-ancestors'}, ${String(reply.headers['x-frame-options'])}`,
          );
      }
    }
    expect(unframed).toEqual([]);
  });

  it('reaches the pages under their odd spellings at all (or the test above proves nothing)', async () => {
    ({ app } = await testServer());
    for (const url of spellings('/Mirvel/v5/help_html/en/help.html')) {
      const reply = await pageAt(url);
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['content-type'], url).toMatch(/^text\/html/);
    }
  });
});
