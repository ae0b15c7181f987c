/*
 * Connects the list endpoint to the database, with one pair of stores created at registration and
 * shared by all its requests.
 */
import type { FastifyInstance } from 'fastify';
import { AccountStore } from '../accounts/account-store';
import { getWithQuery } from '../http/endpoint';
import type { ServerContext } from '../context';
import { HttpError } from '../http/errors';
import { sendJson } from '../http/replies';
import { listNotifications } from './notification-list';
import { NotificationStore } from './notification-store';

/** NotificationList; notifications are added on a developer page. */
export function registerNotificationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const stores = { notifications: new NotificationStore(ctx.db), accounts: new AccountStore(ctx.db) };

  getWithQuery(app, {
    url: '/Mirvel/v5/API/NotificationList.aspx',
    query: ['emailId', 'deviceId'],
    // Without valid text there is no address or token to look up, so the request ends as a 400
    // before the list is read.
    badQuery: () => {
      throw new HttpError(400, 'The query is not valid UTF-8');
    },
    handle: (values, _request, reply) => sendJson(reply, listNotifications(stores, values)),
  });
}
