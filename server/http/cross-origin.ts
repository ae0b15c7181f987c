import type { FastifyInstance } from 'fastify';
import { isAccountEndpoint, isApiPath } from './errors';

/**
 * The origins of the phone build's WebView (iOS, and Android with its https or http scheme). The
 * phone build asks through the phone's own HTTP stack, which needs no permission; these are here for
 * a request that its WebView makes itself. No page on the web has them.
 */
export const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

/**
 * Who may read the API's replies from another origin: any page the public ones (the catalogue, the
 * lookups), only the app's own origins the account endpoints, so that no other site can send a
 * visitor's browser to guess passwords or register addresses and read the answers.
 */
export function allowCrossOriginReads(
  app: FastifyInstance,
  appOrigins: readonly (string | undefined)[],
): void {
  const allowed = new Set<string>([...PHONE_ORIGINS, ...appOrigins.filter((origin) => origin !== undefined)]);
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'GET' || !isApiPath(request.url)) return done();
    if (!isAccountEndpoint(request.url, request.routeOptions.url)) {
      reply.header('access-control-allow-origin', '*');
      return done();
    }
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
    done();
  });
}
