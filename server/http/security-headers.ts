import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

export interface AppPolicyInput {
  /** Inline scripts of the app's index.html, each allowed by its hash. */
  inlineScripts: readonly string[];
  /** Further origins the app talks to: the configured public origin, the server origin built into the app. */
  origins: readonly (string | undefined)[];
}

function sha256(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The app's policy: its own origin (and the configured ones) only, no inline code but its own scripts. */
export function appPolicy({ inlineScripts, origins }: AppPolicyInput): string {
  const others = [...new Set(origins.filter((origin): origin is string => Boolean(origin)))];
  const self = ["'self'", ...others].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScripts.map(sha256).join(' ')}`.trim(),
    "style-src 'self'",
    `img-src ${self} data:`,
    `connect-src ${self}`,
    `frame-src ${self}`,
    // The web build's service worker, from the app's own origin only.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Who may frame a page: the app's own origin, or nobody. */
export type Framing = 'self' | 'none';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may frame this route's pages: the app's own origin unless the route says nobody. */
    framing?: Framing;
  }
}

const HTML_TYPE = /^text\/html/i;

export function isHtml(contentType: unknown): boolean {
  return typeof contentType === 'string' && HTML_TYPE.test(contentType);
}

/** The headers of a reply that is not a page of its own: also for a malformed address, which no hook sees. */
export function setSecurityHeaders(reply: FastifyReply, policy: string): void {
  reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
  if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy);
}

/** A page's policy with its frame rule replaced by the route's, and the older header that says the same. */
export function setFrameRule(reply: FastifyReply, framing: Framing): void {
  const own = reply.getHeader('content-security-policy');
  const rules = (typeof own === 'string' ? own : '')
    .split(';')
    .map((rule) => rule.trim())
    .filter((rule) => rule !== '' && !/^frame-ancestors\b/i.test(rule));
  reply.header('content-security-policy', [...rules, `frame-ancestors '${framing}'`].join('; '));
  reply.header('x-frame-options', framing === 'none' ? 'DENY' : 'SAMEORIGIN');
}
