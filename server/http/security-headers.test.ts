/*
 * Checks the security headers as they arrive on real replies: the general ones on every kind of
 * address, the app page's content security policy, and the rule on who may frame an HTML page.
 * Tests that need the app page write a small index.html to a temporary directory and start the
 * server on it. Policies are parsed into a map by directive name, so the order of directives does
 * not matter. Each test leaves its server in a shared variable, which is closed afterwards.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from '../testing/test-server';

let app: FastifyInstance;
// The optional call covers a first test whose server failed to start, when there is nothing to
// close.
afterEach(() => app?.close());

/**
 * A policy hash covers the exact text between the script tags, so the line break and indentation
 * are part of it. The page and the expected hash both use this constant; trimming it in one place
 * only would break the match.
 */
const SCRIPT = "\n      window.early = fetch('/Mirvel/v5/API/GetCardTypes.aspx');\n    ";

function builtApp(serverOrigin = ''): string {
  const dist = mkdtempSync(join(tmpdir(), 'mirvel-dist-'));
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><meta name="mirvel-server-origin" content="${serverOrigin}"><title>Mirvel</title>` +
      `<script>${SCRIPT}</script><script type="module" crossorigin src="./assets/index.js"></script>`,
  );
  return dist;
}

/**
 * Splits a policy at its semicolons and maps each directive's name to its values, joined by single
 * spaces. A missing header becomes the text undefined, so lookups give undefined and the
 * expectation fails instead of the helper throwing.
 */
function directives(policy: unknown): Map<string, string> {
  return new Map(
    String(policy)
      .split(';')
      .map((rule) => rule.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values.join(' ')]),
  );
}

describe('security headers', () => {
  it.each([
    ['the app page', '/'],
    ['the catalogue', '/Mirvel/v5/API/GetCardTypes.aspx?device=-&email=-'],
    ['an account endpoint', '/Mirvel/v5/API/GetPassword.aspx?email=nobody%40example.kw'],
    ['an unknown endpoint', '/Mirvel/v5/API/NoSuch.aspx'],
    ['a malformed address', '/Mirvel/v5/API/Login.aspx%FF'],
    ['a card image', '/Mirvel/v5/images/cards/itunes.svg'],
  ])('come with %s', async (_case, url) => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the shared variable.
    ({ app } = await testServer({ distDir: builtApp() }));
    const reply = await app.inject({ url });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    const policy = directives(reply.headers['content-security-policy']);
    expect(policy.get('default-src')).toBe("'self'");
    expect(policy.get('frame-ancestors')).toBe("'self'");
  });

  it("allow the app page's own inline script by its hash, and no other inline code", async () => {
    ({ app } = await testServer({ distDir: builtApp() }));
    const policy = (await app.inject({ url: '/' })).headers['content-security-policy'];
    const hash = createHash('sha256').update(SCRIPT).digest('base64');
    // The exact match also shows that the page's second script, loaded by src, adds no hash:
    // 'self' already covers it.
    expect(directives(policy).get('script-src')).toBe(`'self' 'sha256-${hash}'`);
    expect(String(policy)).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    expect(directives(policy).get('style-src')).toBe("'self'");
    expect(directives(policy).get('worker-src')).toBe("'self'");
  });

  it('allow the configured origins besides the own one, and only those', async () => {
    // The address built into the page ends in a slash, but the policy must list the bare origin.
    // Since appPolicy joins origins as it gets them, the slash has to be gone before it is called.
    ({ app } = await testServer({
      distDir: builtApp('https://api.mirvel.example/'),
      publicOrigin: 'https://img.mirvel.example',
    }));
    const policy = directives((await app.inject({ url: '/' })).headers['content-security-policy']);
    for (const name of ['connect-src', 'frame-src']) {
      expect(policy.get(name)).toBe("'self' https://img.mirvel.example https://api.mirvel.example");
    }
    expect(policy.get('img-src')).toBe("'self' https://img.mirvel.example https://api.mirvel.example data:");
  });

  it.each([
    ['a payment page', '/Mirvel/v5/KNET/MirvelKnetPlugin/Card.aspx', undefined],
    ['the help page', '/Mirvel/v5/help_html/index.html', undefined],
    ['a page with rules of its own', '/Mirvel/v5/KNET/Result.aspx', "default-src 'none'; frame-ancestors *"],
  ])('let only the own origin frame %s', async (_case, url, own) => {
    ({ app } = await testServer());
    // Fastify takes no new routes once it is ready, and the first inject makes it ready, so the
    // route is added before that.
    app.get(url, (_request, reply) => {
      if (own) reply.header('content-security-policy', own);
      return reply.type('text/html; charset=utf-8').send('<!doctype html><title>Tarvest:Page</title>');
    });
    // Registered in mixed case but requested in lower case, so the frame rule is shown to hold for
    // another spelling of the address too.
    const reply = await app.inject({ url: url.toLowerCase() });
    expect(reply.statusCode).toBe(200);
    const policy = directives(reply.headers['content-security-policy']);
    // For the page with its own rules, frame-ancestors * is replaced by 'self', while its
    // default-src 'none' is kept, as the last check shows.
    expect(policy.get('frame-ancestors')).toBe("'self'");
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
    if (own) expect(policy.get('default-src')).toBe("'none'");
  });

  it('leave the policies of the developer pages as they are', async () => {
    ({ app } = await testServer());
    const policy = directives((await app.inject({ url: '/dev/outbox' })).headers['content-security-policy']);
    // The app's policy would say 'self' here, so 'none' shows that a policy set by the page is not
    // overwritten.
    expect(policy.get('default-src')).toBe("'none'");
  });
});
