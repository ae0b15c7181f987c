/*
 * Answers subscriber lookups at one GET address: each request passes the lookup limits first, and
 * only an admitted one goes on to the catalogue and the stored lines. Unreadable parameters and a
 * spent limit come back in the same refusal record as an unknown number, so the client reads them
 * all alike.
 */
import type { FastifyInstance } from 'fastify';
import { getWithQuery } from '../http/endpoint';
import { sendJson } from '../http/replies';
import { CatalogueStore } from '../catalogue/catalogue-store';
import type { ServerContext } from '../context';
import { markRefused } from '../http/refusal-log';
import { Limiter } from '../limits/limiter';
import { admitRequest, LOOKUP_LIMITS } from '../limits/requester';
import { LineStore } from './line-store';
import { LOOKUP_MESSAGES, lookUpSubscriber, refused, tooManyLookups } from './lookup';

export interface SubscriberRouteOptions {
  now?: () => number;
}

export function registerSubscriberRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  options: SubscriberRouteOptions = {},
): void {
  const limiter = new Limiter(ctx.db, options.now ?? Date.now, ctx.settings.limits);
  const stores = { catalogue: new CatalogueStore(ctx.db), lines: new LineStore(ctx.db) };
  getWithQuery(app, {
    url: '/Mirvel/v5/API/GetSubscriberInfo.aspx',
    query: ['Msisdn', 'UserName', 'TypeId'],
    badQuery: (_request, reply) => sendJson(reply, refused(LOOKUP_MESSAGES.badRequest)),
    handle: (values, request, reply) => {
      // The limits are asked before the lookup, so a request turned away reads no line; the
      // UserName is passed as their email.
      const admission = admitRequest(limiter, LOOKUP_LIMITS, request.ip, { email: values.UserName });
      if (!admission.allowed) {
        markRefused(request, 'the lookup limits');
        return sendJson(reply, refused(tooManyLookups(admission.waitMs)));
      }
      return sendJson(reply, lookUpSubscriber(stores, values));
    },
  });
}
