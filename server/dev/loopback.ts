import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import type { BannerSection } from '../shared/banner';

const DEV_PREFIX = '/dev/';

/** True for 127.0.0.0/8 and ::1, also in their IPv4-mapped form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.toLowerCase().replace(/^::ffff:/, '');
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function fromLoopback(request: FastifyRequest): boolean {
  // The socket's own peer: a forwarded-for header is the caller's to choose.
  return isLoopbackAddress(request.socket.remoteAddress);
}

// localhost, an IPv4 loopback address or [::1], with or without a port.
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * True for a request addressed to this machine by a loopback name. A page of any other name that
 * resolves to 127.0.0.1 (DNS rebinding) reaches the server from loopback, but not under such a name.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** A change that a page of another origin asks for; a caller without a page (a shell tool) sends no Origin. */
function fromAnotherOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined || SAFE_METHODS.has(request.method)) return false;
  try {
    const url = new URL(origin);
    return url.protocol !== 'http:' || url.host !== request.headers.host?.toLowerCase();
  } catch {
    // "null" and other origins that are no address: a sandboxed or opaque page.
    return true;
  }
}

/**
 * The developer pages show mailed codes and passwords and send pushes, so they answer only callers on
 * this machine that name it by a loopback name, whatever address the server listens on; anyone else
 * sees no page at all. A change must come from the pages' own origin, and no page frames them.
 * Installed on every route under /dev/ as it is added, so a page added later cannot forget it.
 */
export function limitDevPagesToLoopback(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!route.url.toLowerCase().startsWith(DEV_PREFIX)) return;
    const own = route.onRequest ? [route.onRequest].flat() : [];
    route.config = { ...route.config, framing: 'none' };
    route.onRequest = [
      (request, reply, done) => {
        if (!fromLoopback(request) || !isLoopbackHost(request.headers.host)) reply.callNotFound();
        else if (fromAnotherOrigin(request))
          done(new HttpError(403, 'A change on the developer pages must come from their own pages'));
        else done();
      },
      ...own,
    ];
  });
}

const LISTED_PAGES = ['/dev/outbox', '/dev/push', '/dev/notifications'];

/** The banner's section: which developer pages are on, and the warning that goes with them. */
export function devPagesBanner(app: FastifyInstance, origin: string): BannerSection {
  const pages = LISTED_PAGES.filter((url) => app.hasRoute({ method: 'GET', url }));
  if (pages.length === 0) return { title: 'Developer pages', lines: ['off'] };
  return {
    title: 'Developer pages (on; MIRVEL_DEV_TOOLS=0 turns them off)',
    lines: [
      ...pages.map((page) => `${origin}${page}`),
      'They show mailed codes and passwords, and answer callers on this machine only.',
      'Never leave them on for a server that strangers can reach.',
    ],
  };
}
