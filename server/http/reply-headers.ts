import type { FastifyInstance } from 'fastify';
import type { CrossOriginReads } from './cross-origin';
import { isStopping } from './graceful-stop';
import { isHtml, setFrameRule, setSecurityHeaders } from './security-headers';

/**
 * The headers every reply gets, set in one hook as it is sent (each hook costs every request, the
 * catalogue's too): no type sniffing, no referrer, and a content security policy; who may read it
 * from another origin; `connection: close` once a stop has begun. A page that sets its own policy
 * keeps it, but for who may frame it: every HTML reply, whatever its address and whether or not it
 * reached a route, may be framed by the app's own origin only (the payment and help pages are shown
 * in the app's frame), or by nobody where its route says so.
 */
export function installReplyHeaders(
  app: FastifyInstance,
  { policy, crossOrigin }: { policy: string; crossOrigin: CrossOriginReads },
): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const route = request.routeOptions;
    setSecurityHeaders(reply, policy);
    if (isHtml(reply.getHeader('content-type'))) setFrameRule(reply, route.config?.framing ?? 'self');
    crossOrigin(request, reply, route.url);
    if (isStopping(app)) reply.header('connection', 'close');
    done(null, payload);
  });
}
