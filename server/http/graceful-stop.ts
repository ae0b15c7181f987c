import type { FastifyInstance } from 'fastify';

/** How long the requests in flight get to finish once a stop begins; then their connections are cut. */
export const STOP_GRACE_MS = 7000;

/** How often, while a stop waits, the connections that have become idle are closed. */
const IDLE_SWEEP_MS = 100;

const stopping = new WeakSet<FastifyInstance>();

/**
 * True once a stop has begun: from then on every reply says `connection: close`, so that no
 * connection is kept for a next request (see reply-headers.ts).
 */
export function isStopping(app: FastifyInstance): boolean {
  return stopping.has(app);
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
