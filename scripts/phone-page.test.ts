/*
 * Checks the content security policy that gets written into the phone build's page. One small page
 * serves the cases: its head holds an inline script and an external one, which the policy has to
 * treat differently. The policy is tested both as placed in the page and parsed into its rules,
 * and pages that cannot take one have to throw.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { phonePolicy, withPhonePolicy } from './phone-page.mjs';

const PAGE = `<!doctype html>
<html lang="ar">
  <head>
    <meta charset="utf-8" />
    <script>
      window.early = 1;
    </script>
    <script type="module" src="./assets/index.js"></script>
  </head>
  <body></body>
</html>`;

const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

describe('the phone build’s page', () => {
  it('carries its own policy as the first element of its head, before any script', () => {
    const html = withPhonePolicy(PAGE, 'https://api.mirvel.example');
    const head = html.slice(html.indexOf('<head>') + '<head>'.length).trimStart();
    expect(head.startsWith('<meta http-equiv="Content-Security-Policy"')).toBe(true);
    // Taking the element out again, with its line break and indent, must give back the input
    // exactly, so nothing else in the page was touched.
    expect(html.replace(/\n\s*<meta http-equiv[^>]*>/, '')).toBe(PAGE);
  });

  it('allows its own files, the server’s images and replies, and its inline scripts by hash only', () => {
    const rules = Object.fromEntries(
      phonePolicy(PAGE, 'https://api.mirvel.example/some/path')
        .split('; ')
        .map((rule) => [rule.split(' ')[0], rule.split(' ').slice(1)]),
    );
    expect(rules).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", hashOf('\n      window.early = 1;\n    ')],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'https://api.mirvel.example', 'data:'],
      'connect-src': ["'self'", 'https://api.mirvel.example'],
      'frame-src': ["'none'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it.each([
    [
      'a page that has a policy already',
      PAGE.replace('<head>', '<head><meta http-equiv="content-security-policy" content="x">'),
    ],
    ['a page without a head', '<p>no head</p>'],
  ])('refuses %s', (_, html) => {
    expect(() => withPhonePolicy(html, 'https://api.mirvel.example')).toThrow();
  });
});
