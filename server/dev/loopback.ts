import type { FastifyInstance, FastifyRequest } from 'fastify';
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

/**
 * The developer pages show mailed codes and passwords and send pushes, so they answer only callers on
 * this machine, whatever address the server listens on; anyone else sees no page at all. Installed on
 * every route under /dev/ as it is added, so a page added later cannot forget it.
 */
export function limitDevPagesToLoopback(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!route.url.toLowerCase().startsWith(DEV_PREFIX)) return;
    const own = route.onRequest ? [route.onRequest].flat() : [];
    route.onRequest = [
      (request, reply, done) => {
        if (fromLoopback(request)) done();
        else reply.callNotFound();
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
