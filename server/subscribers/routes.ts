import type { FastifyInstance } from 'fastify';
import { readQuery } from '../http/query-params';
import { sendJson } from '../http/replies';
import type { ServerContext } from '../context';
import { LOOKUP_MESSAGES, lookUpSubscriber, refused } from './lookup';

export function registerSubscriberRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/Mirvel/v5/API/GetSubscriberInfo.aspx', (request, reply) => {
    const read = readQuery(request.url, ['Msisdn', 'UserName', 'TypeId']);
    const body = read.ok ? lookUpSubscriber(ctx.db, read.values) : refused(LOOKUP_MESSAGES.badRequest);
    return sendJson(reply, body);
  });
}
