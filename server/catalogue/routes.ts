import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fileURLToPath } from 'node:url';
import type { ServerContext } from '../context';
import { IMAGES_PATH } from './catalogue';
import { CatalogueCache, chooseEncoding } from './catalogue-cache';

const IMAGES_DIR = fileURLToPath(new URL('./images', import.meta.url));

// A host name, IPv4 address or bracketed IPv6 address, with an optional port.
const PLAIN_HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The origin put into image addresses: the configured one, else the one the request came to. */
function publicOrigin(ctx: ServerContext, request: FastifyRequest): string {
  if (ctx.settings.publicOrigin) return ctx.settings.publicOrigin;
  // A Host header is the caller's to choose; an odd one falls back to where the server listens.
  const host = PLAIN_HOST.test(request.host) ? request.host : `${ctx.settings.host}:${ctx.settings.port}`;
  return `${request.protocol}://${host}`;
}

export async function registerCatalogueRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // The same catalogue for every caller: `device` and `email` do not change it. It is the busiest
  // request of all (every app start), so it is answered from ready, compressed bytes.
  const cache = new CatalogueCache(ctx.db);
  app.get('/Mirvel/v5/API/GetCardTypes.aspx', { compress: false }, (request, reply) => {
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(cache.reply(publicOrigin(ctx, request), encoding));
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
