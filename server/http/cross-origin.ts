import type { FastifyReply, FastifyRequest } from 'fastify';
import { isAccountEndpoint, isApiPath } from './errors';

/**
 * The origins of the phone build's WebView (iOS, and Android with its https or http scheme). The
 * phone build asks through the phone's own HTTP stack, which needs no permission; these are here for
 * a request that its WebView makes itself. No page on the web has them.
 */
export const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

/** Sets on one reply who may read it from another origin. */
export type CrossOriginReads = (
  request: FastifyRequest,
  reply: FastifyReply,
  route: string | undefined,
) => void;

/**
 * Who may read the API's replies from another origin: any page the public ones (the catalogue, the
 * lookups), only the app's own origins the account endpoints, so that no other site can send a
 * visitor's browser to guess passwords or register addresses and read the answers.
 */
export function crossOriginReads(appOrigins: readonly (string | undefined)[]): CrossOriginReads {
  const allowed = new Set<string>([...PHONE_ORIGINS, ...appOrigins.filter((origin) => origin !== undefined)]);
  return (request, reply, route) => {
    if (request.method !== 'GET' || !isApiPath(request.url)) return;
    if (!isAccountEndpoint(request.url, route)) {
      reply.header('access-control-allow-origin', '*');
      return;
    }
    const vary = reply.getHeader('vary');
    reply.header('vary', typeof vary === 'string' && vary !== '' ? `Origin, ${vary}` : 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
  };
}
