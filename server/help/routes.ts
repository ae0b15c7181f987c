import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { helpPage } from './help-page';

export const HELP_PATH = '/Mirvel/v5/help_html/en/help.html';

/** The help page that the about screen shows in its frame. */
export function registerHelpRoutes(app: FastifyInstance): void {
  app.get(HELP_PATH, (_request, reply) => {
    const nonce = randomBytes(16).toString('base64');
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'`,
      )
      .header('cache-control', 'no-cache')
      .send(helpPage(nonce));
  });
}
