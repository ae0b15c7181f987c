/*
 * Fetches the help page from a test server and checks its headers and its HTML as text. The help
 * function starts a new server on each call and puts it in the shared app variable, which
 * afterEach closes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from '../testing/test-server';
import { HELP_SECTIONS } from './help-content';

let app: FastifyInstance;
afterEach(() => app?.close());

async function help(url = '/Mirvel/v5/help_html/en/help.html') {
  ({ app } = await testServer());
  return app.inject({ url });
}

describe('the help page', () => {
  it('is English HTML with a title, sized for a phone, in every letter case of its address', async () => {
    for (const url of ['/Mirvel/v5/help_html/en/help.html', '/mirvel/V5/HELP_HTML/en/Help.html']) {
      const reply = await help(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.body).toMatch(/<html lang="en"/);
      expect(reply.body).toContain('<title>Mirvel help</title>');
      expect(reply.body).toContain('name="viewport" content="width=device-width, initial-scale=1"');
      // The next turn replaces app, and afterEach closes just the last server, so this one has to
      // be closed here.
      await app.close();
    }
  });

  it('covers buying, paying, recharging, the wallet and contact', async () => {
    const reply = await help();
    for (const id of ['buy', 'pay', 'recharge', 'wallet', 'contact']) {
      expect(reply.body).toContain(`<section id="${id}">`);
    }
    expect(reply.body).toContain('href="mailto:support@mirvel.test"');
  });

  it('fetches nothing from elsewhere and runs no script', async () => {
    const reply = await help();
    expect(reply.body).not.toMatch(/<script|<link|<img|src=|url\(|@import/i);
    // Without a single href, match gives null and the chain undefined, which is not true: a page
    // that lost its links fails as well.
    expect(reply.body.match(/href="([^"]*)"/g)?.every((href) => /^href="(#|mailto:)/.test(href))).toBe(true);
    expect(reply.headers['content-security-policy']).toMatch(/default-src 'none'/);
  });

  it('writes every text of its sections escaped', async () => {
    const reply = await help();
    // Picks the lines in which escaping changes something. The count check after it keeps the loop
    // from passing with nothing to compare.
    const texts = HELP_SECTIONS.flatMap((section) => section.lines).filter((line) => /["&<>']/.test(line));
    expect(texts.length).toBeGreaterThan(0);
    for (const line of texts) {
      // The ampersand is replaced before the others, or the ampersands of the new entities would
      // be escaped a second time.
      const escaped = line
        .replace(/^- /, '')
        .replace(/&/g, '&amp;')
        .replace(/</g, '&lt;')
        .replace(/>/g, '&gt;')
        .replace(/"/g, '&quot;')
        .replace(/'/g, '&#39;');
      // The page puts a link where the address stands, so the contact line is compared up to that
      // point only; a line without the address is compared whole.
      expect(reply.body).toContain(escaped.split('support@mirvel.test')[0]);
    }
  });
});
