import type { FastifyInstance } from 'fastify';

/** How long the requests in flight get to finish once a stop begins; then their connections are cut. */
export const STOP_GRACE_MS = 7000;

/** How often, while a stop waits, the connections that have become idle are closed. */
const IDLE_SWEEP_MS = 100;

const stopping = new WeakSet<FastifyInstance>();

/**
 * Once a stop has begun, every reply says `connection: close`, so that no connection is kept for a
 * next request. Installed while the server is built (hooks cannot be added later).
 */
export function closeConnectionsWhenStopping(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping.has(app)) reply.header('connection', 'close');
    done(null, payload);
  });
}

/**
 * Stops the server: it takes no new connection, closes the idle keep-alive ones at once, lets the
 * requests in flight finish and closes each connection after its reply. A request still unanswered
 * after the grace has its connection cut: one whose body has not all arrived was never handled, so
 * nothing of it is written (a request's writes are one transaction, done or not).
 */
export async function stopGracefully(app: FastifyInstance, graceMs = STOP_GRACE_MS): Promise<void> {
  stopping.add(app);
  const sweep = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearInterval(sweep);
    clearTimeout(cut);
  }
}
