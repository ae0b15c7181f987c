/*
 * Adds the developer tools' routes: the mail outbox, pushes, notifications and voucher stock, each
 * a thin layer that hands the work to a store or feature function over ctx.db. registerDevPages is
 * the way in to all of them and adds nothing while the tools are off. No handler here checks who
 * is calling: the hook in loopback.ts does so by the /dev/ prefix. Fastify's onRoute hooks see
 * only routes added after them, so that hook must be installed first and a new path must keep the
 * prefix.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError } from '../http/errors';
import { cspNonce, sendHtml } from '../http/replies';
import { AccountStore } from '../accounts/account-store';
import { CatalogueStore } from '../catalogue/catalogue-store';
import { OutboxStore } from '../mail/outbox-store';
import { addNotification } from '../notifications';
import { NotificationStore } from '../notifications/notification-store';
import { sendPush, type PushHub } from '../push';
import { deviceExists, listDevices, MAX_MESSAGE_LENGTH } from '../push/store';
import { notificationsPage } from './notifications-page';
import { outboxPage } from './outbox-page';
import { pushPage } from './push-page';

export interface DevPageOptions {
  /**
   * The clock handed to addNotification; Date.now when left out, so a caller can fix the time.
   */
  now?: () => number;
}

/**
 * A missing, null or plain-text body gives undefined instead of throwing, so the handlers answer
 * with their own 400.
 */
function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/** A page with its own inline script that talks to this server only. */
function scriptPagePolicy(nonce: string): string {
  // The nonce must be the one written into the page's script element, or the browser will not run
  // it. form-action is named separately because default-src does not cover it.
  return `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'`;
}

/**
 * The developer pages: the outbox, push messages, notifications and new stock. Only there while the developer
 * tools are on (`hub` is given then), and answering this machine only (see loopback.ts).
 */
export function registerDevPages(
  app: FastifyInstance,
  ctx: ServerContext,
  hub: PushHub | undefined,
  options: DevPageOptions = {},
): void {
  // Testing hub as well lets the handlers below use it without a check of their own.
  if (!ctx.settings.devTools || !hub) return;
  registerOutboxPages(app, ctx);
  registerStockTool(app, ctx);

  app.post('/dev/push/send', (request) => {
    const regid = field(request.body, 'regid');
    if (typeof regid !== 'string' || regid === '') throw new HttpError(400, 'regid must be a device token');
    if (!deviceExists(ctx.db, regid)) throw new HttpError(404, 'Unknown device token');
    const message = field(request.body, 'message');
    // length counts UTF-16 units, so an emoji outside the basic plane uses up 2 of the limit. A
    // message of spaces alone passes.
    if (typeof message !== 'string' || message.length === 0 || message.length > MAX_MESSAGE_LENGTH) {
      throw new HttpError(400, `message must be a text of 1 to ${MAX_MESSAGE_LENGTH} characters`);
    }
    return sendPush(ctx.db, hub, regid, message);
  });
  app.get('/dev/push', (_request, reply) => {
    // Open streams are asked of the hub on each load, so the page shows the state at that moment.
    const devices = listDevices(ctx.db).map((device) => ({
      ...device,
      streams: hub.openStreams(device.regid),
    }));
    // Made anew for each request and given to both the page and its policy, which have to agree.
    const nonce = cspNonce();
    return sendHtml(reply, pushPage(devices, nonce), { policy: scriptPagePolicy(nonce) });
  });

  const store = new NotificationStore(ctx.db);
  const deps = { db: ctx.db, store, accounts: new AccountStore(ctx.db), hub, now: options.now ?? Date.now };
  // Both fields are passed on as unknown; judging them is left to addNotification.
  app.post('/dev/notifications', (request) =>
    addNotification(deps, { message: field(request.body, 'message'), email: field(request.body, 'email') }),
  );
  app.get('/dev/notifications', (_request, reply) => {
    const nonce = cspNonce();
    return sendHtml(reply, notificationsPage(store.latest(100), nonce), { policy: scriptPagePolicy(nonce) });
  });
}

/** The outbox as a page and as JSON. */
export function registerOutboxPages(app: FastifyInstance, ctx: ServerContext): void {
  // Checked again because this function is exported and can be called without registerDevPages.
  if (!ctx.settings.devTools) return;
  const outbox = new OutboxStore(ctx.db);
  app.get('/dev/outbox', async (_request, reply) =>
    sendHtml(reply, outboxPage(outbox.list()), { policy: "default-src 'none'; style-src 'unsafe-inline'" }),
  );
  app.get<{ Querystring: { to?: string | string[] } }>('/dev/outbox.json', async (request, reply) => {
    const to = [request.query.to].flat()[0]?.toLowerCase();
    const mails = outbox.list().filter((mail) => to === undefined || mail.to.toLowerCase() === to);
    return reply
      .header('cache-control', 'no-store')
      .send({ mails: mails.map((mail) => ({ ...mail, sentAt: new Date(mail.sentAt).toISOString() })) });
  });
}

/**
 * Limits one request, not the stock: a type that holds 7 codes can go to 107.
 */
const MAX_NEW_CODES = 100;

/**
 * Adds voucher codes to a type, so that a test that buys brings the stock it takes and tests that
 * run side by side never take each other's.
 */
function registerStockTool(app: FastifyInstance, ctx: ServerContext): void {
  const stock = new CatalogueStore(ctx.db);
  app.post('/dev/stock', (request) => {
    const typeId = field(request.body, 'typeId');
    const count = field(request.body, 'count');
    // isSafeInteger converts nothing, so the text '101' is refused, as are 1.5 and a missing
    // field.
    if (!Number.isSafeInteger(typeId)) throw new HttpError(400, 'typeId must be a whole number');
    if (!Number.isSafeInteger(count) || (count as number) < 1 || (count as number) > MAX_NEW_CODES) {
      throw new HttpError(400, `count must be a whole number from 1 to ${MAX_NEW_CODES}`);
    }
    // The result is the type's total after adding, not the number added; undefined means that no
    // type sold from stock has the id.
    const inStock = stock.add(typeId as number, count as number);
    if (inStock === undefined) throw new HttpError(404, 'No voucher type sold from stock has this id');
    return { typeId, inStock };
  });
}
