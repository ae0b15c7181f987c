// The phone build's page: no server sends it, so it carries its content security policy itself,
// as the first element of its head.
import { createHash } from 'node:crypto';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

const sha256 = (script) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;

/**
 * The policy of the phone build's `html` talking to `serverOrigin`: the app's own files, the
 * server's images and replies, its own inline scripts by their hashes, and nothing else. The
 * payment and help pages open in the in-app browser's own WebView, so the page frames nothing.
 */
export function phonePolicy(html, serverOrigin) {
  const origin = new URL(serverOrigin).origin;
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map((match) => sha256(match[1]));
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes].join(' '),
    "style-src 'self'",
    `img-src 'self' ${origin} data:`,
    `connect-src 'self' ${origin}`,
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** `html` with its policy in a meta element before anything else in its head. */
export function withPhonePolicy(html, serverOrigin) {
  if (/http-equiv\s*=\s*["']?content-security-policy/i.test(html)) {
    throw new Error('the page already carries a content security policy');
  }
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('the page has no head element');
  const at = head.index + head[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${phonePolicy(html, serverOrigin)}" />`;
  return html.slice(0, at) + meta + html.slice(at);
}
