import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError } from '../http/errors';
import { PushHub, messageEvent } from './hub';
import { deviceExists, markDelivered, pendingMessages, registerDevice, touchDevice } from './store';

/**
 * Tells the client how many milliseconds to wait before it reconnects.
 */
const RETRY_MS = 3000;

/**
 * Gives undefined for a body that is null or no object, so callers need only check the type of the
 * value.
 */
function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

function knownDevice(ctx: ServerContext, regid: unknown): string {
  if (typeof regid !== 'string' || regid === '') throw new HttpError(400, 'regid must be a device token');
  if (!deviceExists(ctx.db, regid)) throw new HttpError(404, 'Unknown device token');
  return regid;
}

/** The web build's push channel; only with the dev tools on, and then gives its hub. */
export function registerPushRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  hub = new PushHub(),
): PushHub | undefined {
  if (!ctx.settings.devTools) {
    hub.close();
    return undefined;
  }
  app.addHook('preClose', async () => hub.close());

  app.post('/dev/push/register', (request) => {
    const senderId = field(request.body, 'senderId');
    if (typeof senderId !== 'string' || !/^\d{12}$/.test(senderId)) {
      throw new HttpError(400, 'senderId must be a text of 12 digits');
    }
    return { regid: registerDevice(ctx.db, senderId) };
  });

  // A status probe asks whether the stream's address still knows its device: it delivers nothing.
  // Declared before the stream, so that Fastify makes no HEAD of its own from the stream's route.
  app.head<{ Params: { regid: string } }>('/dev/push/events/:regid', (request, reply) => {
    knownDevice(ctx, request.params.regid);
    return reply.header('cache-control', 'no-store').code(200).send();
  });

  app.get<{ Params: { regid: string } }>('/dev/push/events/:regid', (request, reply) => {
    const regid = knownDevice(ctx, request.params.regid);
    // Only an event stream takes the waiting messages: a plain fetch of the address would take
    // them as delivered and throw them away.
    if (!/\btext\/event-stream\b/i.test(request.headers.accept ?? '')) {
      throw new HttpError(406, 'This address is an event stream: ask for text/event-stream');
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(`retry: ${RETRY_MS}\n\n`);
    const detach = hub.attach(regid, res);
    res.on('close', detach);
    // A write to a connection that broke an instant ago fails here, not in the process.
    res.on('error', detach);
    touchDevice(ctx.db, regid);
    const waiting = pendingMessages(ctx.db, regid);
    for (const message of waiting) res.write(messageEvent(message.message, message.msgcnt));
    markDelivered(
      ctx.db,
      waiting.map((message) => message.id),
    );
  });

  return hub;
}
