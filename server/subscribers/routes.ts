import type { FastifyInstance } from 'fastify';
import { readQuery } from '../http/query-params';
import { sendJson } from '../http/replies';
import { CatalogueStore } from '../catalogue/catalogue-store';
import type { ServerContext } from '../context';
import { clientKey } from '../limits/client-key';
import { Limiter } from '../limits/limiter';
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
  app.get('/Mirvel/v5/API/GetSubscriberInfo.aspx', (request, reply) => {
    const read = readQuery(request.url, ['Msisdn', 'UserName', 'TypeId']);
    if (!read.ok) return sendJson(reply, refused(LOOKUP_MESSAGES.badRequest));
    const admission = limiter.admit(['lookupsPerClient', clientKey(request.ip)]);
    if (!admission.allowed) return sendJson(reply, refused(tooManyLookups(admission.waitMs)));
    return sendJson(reply, lookUpSubscriber(stores, read.values));
  });
}
