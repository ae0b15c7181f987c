/*
 * Serves the catalogue as ready-made bytes and the card images as static files. The server hooks
 * settle the shared origins once the port is known and warm the cache for them; a request then
 * only picks an encoding and an origin and sends the matching reply.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fileURLToPath } from 'node:url';
import type { ServerContext } from '../context';
import { IMAGES_PATH } from './catalogue';
import { CatalogueCache, chooseEncoding } from './catalogue-cache';
import type { ServerOrigins } from './origins';

const IMAGES_DIR = fileURLToPath(new URL('./images', import.meta.url));

export async function registerCatalogueRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  origins: ServerOrigins,
): Promise<void> {
  // The same catalogue for every caller: `device` and `email` do not change it. It is the busiest
  // request of all (every app start), so it is answered from ready, compressed bytes.
  const cache = new CatalogueCache(ctx.db);
  const { publicOrigin } = ctx.settings;
  // Origins come first, because the cache is warmed with what they settle to. The Set drops the
  // canonical origin where a Host entry repeats it.
  const settle = (port: number) => {
    const settled = origins.settle(port);
    cache.warm(new Set([settled.canonical, ...settled.byHost.values()]));
  };
  app.addHook('onReady', async () => {
    // Port 0 lets the system choose, so the real number is known only at listen.
    if (ctx.settings.port !== 0) settle(ctx.settings.port);
  });
  app.addHook('onListen', async () => {
    const address = app.server.address();
    // `address()` gives a string for a pipe and null when not listening; the earlier origins then
    // stay.
    if (typeof address === 'object' && address) settle(address.port);
  });
  // Without a configured origin the body's image addresses depend on Host, so a shared cache must
  // keep replies apart by it.
  const vary = publicOrigin ? 'accept-encoding' : 'accept-encoding, host';

  // The bytes arrive already encoded, so they must not be compressed again.
  app.get('/Mirvel/v5/API/GetCardTypes.aspx', { compress: false }, (request, reply) => {
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    reply.header('content-type', 'application/json; charset=utf-8').header('vary', vary);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(cache.reply(origins.for(request.headers.host), encoding));
  });

  await app.register(fastifyStatic, {
    root: IMAGES_DIR,
    prefix: IMAGES_PATH,
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders(reply) {
      reply.header('cache-control', 'public, max-age=604800');
    },
  });
}
