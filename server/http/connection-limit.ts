import type { Server } from 'node:http';
import { clientKey } from '../limits/client-key';
import type { OpenPolicy } from '../limits/policies';

interface ConnectionLog {
  warn(message: string): void;
}

/**
 * At most the policy's number of open connections per client address (an IPv6 /64 counts as one):
 * one caller cannot take all of the server's sockets and files. They are counted here, in memory:
 * what is open is this process's own, and a restart closes it all. A connection past the cap is
 * closed at once, before it is read; the first one refused while a client is at the cap is logged.
 */
export function limitConnectionsPerClient(server: Server, policy: OpenPolicy, log: ConnectionLog): void {
  const open = new Map<string, number>();
  const warned = new Set<string>();
  server.on('connection', (socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const count = open.get(key) ?? 0;
    if (count >= policy.maxOpen) {
      socket.destroy();
      if (!warned.has(key)) log.warn(`${key} holds ${count} connections: further ones are refused`);
      warned.add(key);
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
      warned.delete(key);
    });
  });
}
