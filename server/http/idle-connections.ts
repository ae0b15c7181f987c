import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Closes every connection on which nothing has been read or written for `idleMs`, so that a caller
 * cannot hold one open by sending nothing or by no longer reading its reply. The connections are
 * looked over every second (oftener for a shorter limit) instead of each having a timer that every
 * read and write must push back, as the socket's own timeout does: the busiest requests pay nothing
 * for it, and a connection is closed within a second after its limit.
 */
export function closeIdleConnections(server: Server, idleMs: number): void {
  const seen = new Map<Socket, { bytes: number; since: number }>();
  server.on('connection', (socket: Socket) => {
    seen.set(socket, { bytes: 0, since: Date.now() });
    socket.once('close', () => seen.delete(socket));
  });
  const sweep = setInterval(
    () => {
      const now = Date.now();
      for (const [socket, last] of seen) {
        const bytes = socket.bytesRead + socket.bytesWritten;
        if (bytes !== last.bytes) {
          last.bytes = bytes;
          last.since = now;
        } else if (now - last.since >= idleMs) socket.destroy();
      }
    },
    Math.min(1000, Math.max(10, idleMs / 2)),
  ).unref();
  server.once('close', () => clearInterval(sweep));
}
