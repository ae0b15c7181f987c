import type { FastifyInstance } from 'fastify';
import { readQuery } from '../http/query-params';
import type { ServerContext } from '../context';
import { HttpError } from '../http/errors';
import type { PushHub } from '../push/hub';
import { addNotification } from './add-notification';
import { listNotifications } from './notification-list';
import { NotificationStore } from './notification-store';
import { notificationsPage } from './page';

export interface NotificationRouteOptions {
  now?: () => number;
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/** NotificationList, and with the dev tools on (`hub` given) the page that adds a notification and pushes it. */
export function registerNotificationRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  hub: PushHub | undefined,
  options: NotificationRouteOptions = {},
): void {
  const now = options.now ?? Date.now;
  const store = new NotificationStore(ctx.db);

  app.get('/Mirvel/v5/API/NotificationList.aspx', (request, reply) => {
    const read = readQuery(request.url, ['emailId', 'deviceId']);
    if (!read.ok) throw new HttpError(400, 'The query is not valid UTF-8');
    return reply.type('application/json; charset=utf-8').send(listNotifications(store, read.values));
  });

  if (!hub) return;
  const deps = { db: ctx.db, store, hub, now };

  app.post('/dev/notifications', (request) =>
    addNotification(deps, { message: field(request.body, 'message'), email: field(request.body, 'email') }),
  );

  app.get('/dev/notifications', (_request, reply) => {
    const { html, nonce } = notificationsPage(store.latest(100));
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'`,
      )
      .header('cache-control', 'no-store')
      .send(html);
  });
}
