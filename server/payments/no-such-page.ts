import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendHtml } from '../http/replies';
import { redactText, shortened } from '../http/redact';
import { PAGE_HEADERS } from './page-frame';
import { unknownPaymentPage } from './pages';

/** Where the payment pages live: whatever the frame is sent to under it gets a page back. */
export const PAYMENT_PAGES_PREFIX = '/Mirvel/v5/KNET';

const UNDER_PAYMENT_PAGES = /^\/mirvel\/v5\/knet(?:[/?#]|$)/i;

/** True for an address under the payment pages, however it is written (the router ignores case). */
export const isPaymentPageAddress = (url: string) => UNDER_PAYMENT_PAGES.test(url);

/**
 * The reply to an address under the payment pages that names no page of theirs, or that cannot be
 * read at all (a malformed or over-long payment id): the page of a payment that does not exist, with
 * its error title, which the frame shows and the app ends the payment on.
 */
export function replyNoSuchPaymentPage(
  request: FastifyRequest,
  reply: FastifyReply,
  refusal: { statusCode?: number; message: string } = { statusCode: 404, message: 'no such page' },
): FastifyReply {
  request.log.info(`payment page refused: ${redactText(shortened(refusal.message))}`);
  return sendHtml(reply.code(refusal.statusCode ?? 400), unknownPaymentPage(), PAGE_HEADERS);
}

/**
 * Answers the unknown addresses under the payment pages with that page, for every method: routes
 * that only what no page of theirs takes reaches (the router prefers a page's own route, and ignores
 * case, as a not-found handler of the prefix would not).
 */
export function registerNoSuchPaymentPage(scope: FastifyInstance): void {
  for (const url of [PAYMENT_PAGES_PREFIX, `${PAYMENT_PAGES_PREFIX}/*`])
    scope.all(url, (request, reply) => replyNoSuchPaymentPage(request, reply));
}
