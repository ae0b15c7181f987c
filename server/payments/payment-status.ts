import type { FastifyInstance, FastifyReply } from 'fastify';
import { getWithQuery } from '../http/endpoint';
import { sendJson } from '../http/replies';
import { markRefused } from '../http/refusal-log';
import type { Limiter } from '../limits/limiter';
import { admitRequest, LOOKUP_LIMITS } from '../limits/requester';
import { waitText } from '../shared/wait-text';
import { OUTCOMES } from './outcomes';
import { currentPayment, type PaymentDeps } from './payment-flow';

/** What became of a payment: its vouchers delivered, its line paid, or nothing paid. */
export type PaymentState = 'delivered' | 'completed' | 'unpaid';

export type PaymentStatusReply =
  { error_code: 0; error_string: ''; state: PaymentState } | { error_code: 1; error_string: string };

/**
 * The stored state of the payment `id`. An unknown id is a payment that never reached the bank's
 * step (or none at all): either way nothing was paid, and the answer tells a guesser nothing.
 */
export function paymentState(deps: PaymentDeps, id: string): PaymentState {
  const payment = currentPayment(deps, id);
  if (payment?.stage !== 'done') return 'unpaid';
  if (payment.outcome === OUTCOMES.success) return 'delivered';
  if (payment.outcome === OUTCOMES.kioskSuccess) return 'completed';
  return 'unpaid';
}

/**
 * `PaymentStatus.aspx`: the app asks what became of a payment whose outcome page it never saw. The
 * payment's unguessable id is the one proof of who asks; the answer is no cache's to keep.
 */
export function registerPaymentStatus(app: FastifyInstance, deps: PaymentDeps, limiter: Limiter): void {
  const answer = (reply: FastifyReply, body: PaymentStatusReply) =>
    sendJson(reply.header('cache-control', 'no-store'), body);
  getWithQuery(app, {
    url: '/Mirvel/v5/API/PaymentStatus.aspx',
    query: ['id'],
    badQuery: (_request, reply) =>
      answer(reply, { error_code: 1, error_string: 'The request could not be read' }),
    handle: ({ id }, request, reply) => {
      // The request names no device or e-mail address: its client address alone is who asks.
      const admission = admitRequest(limiter, LOOKUP_LIMITS, request.ip, {});
      if (!admission.allowed) {
        markRefused(request, 'the lookup limits');
        const error_string = `Too many payments were looked up from this address, please try again in ${waitText(admission.waitMs)}`;
        return answer(reply, { error_code: 1, error_string });
      }
      return answer(reply, { error_code: 0, error_string: '', state: paymentState(deps, id) });
    },
  });
}
