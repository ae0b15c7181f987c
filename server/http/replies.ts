import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(reply: FastifyReply, body: unknown): FastifyReply {
  return reply.type(JSON_TYPE).send(body);
}

/** A fresh nonce for a page's own script or style in its content security policy. */
export function cspNonce(): string {
  return randomBytes(16).toString('base64');
}

export interface PageHeaders {
  policy: string;
  cache?: 'no-store' | 'no-cache';
}

/** An HTML page with its own content security policy; pages are not kept by caches unless they say so. */
export function sendHtml(reply: FastifyReply, markup: string, { policy, cache = 'no-store' }: PageHeaders) {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', policy)
    .header('cache-control', cache)
    .send(markup);
}
