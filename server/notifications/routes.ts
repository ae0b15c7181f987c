import type { FastifyInstance } from 'fastify';
import { AccountStore } from '../accounts/account-store';
import { readQuery } from '../http/query-params';
import type { ServerContext } from '../context';
import { HttpError } from '../http/errors';
import { sendJson } from '../http/replies';
import { listNotifications } from './notification-list';
import { NotificationStore } from './notification-store';

/** NotificationList; notifications are added on a developer page. */
export function registerNotificationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const stores = { notifications: new NotificationStore(ctx.db), accounts: new AccountStore(ctx.db) };

  app.get('/Mirvel/v5/API/NotificationList.aspx', (request, reply) => {
    const read = readQuery(request.url, ['emailId', 'deviceId']);
    if (!read.ok) throw new HttpError(400, 'The query is not valid UTF-8');
    return sendJson(reply, listNotifications(stores, read.values));
  });
}
