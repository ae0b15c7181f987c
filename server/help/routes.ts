import type { FastifyInstance } from 'fastify';
import { cspNonce, sendHtml } from '../http/replies';
import { helpPage } from './help-page';

export const HELP_PATH = '/Mirvel/v5/help_html/en/help.html';

/** The help page that the about screen shows in its frame. */
export function registerHelpRoutes(app: FastifyInstance): void {
  app.get(HELP_PATH, (_request, reply) => {
    const nonce = cspNonce();
    return sendHtml(reply, helpPage(nonce), {
      policy: `default-src 'none'; style-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'`,
      cache: 'no-cache',
    });
  });
}
