import type { Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import { clientKey } from '../limits/client-key';
import type { OpenPolicy } from '../limits/policies';
import type { RefusalLog } from './refusal-log';

/** Descriptors kept for everything but connections: the database, static files, the mail relay. */
export const DESCRIPTOR_RESERVE = 1000;

/** The process's soft limit on open files, where the system tells it (Linux); undefined elsewhere. */
export function descriptorLimit(limits = '/proc/self/limits'): number | undefined {
  try {
    const line = readFileSync(limits, 'utf8')
      .split('\n')
      .find((row) => row.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    return soft !== undefined && /^\d+$/.test(soft) ? Number(soft) : undefined;
  } catch {
    return undefined;
  }
}

/** The cap on all open connections: the policy's, lowered to stay clear of the descriptor limit. */
export function totalConnectionCap(policy: OpenPolicy, descriptors: number | undefined): number {
  if (descriptors === undefined) return policy.maxOpen;
  return Math.max(1, Math.min(policy.maxOpen, descriptors - DESCRIPTOR_RESERVE));
}

export interface ConnectionLimits {
  perClient: OpenPolicy;
  /** Over all clients, after `totalConnectionCap`. */
  total: number;
}

/**
 * Caps the open connections per client address (an IPv6 /64 counts as one) and over all clients, so
 * that neither one caller nor a crowd can take the server's sockets and descriptors. They are counted
 * here, in memory: what is open is this process's own, and a restart closes it all. A connection
 * past its client's cap is closed at once, before it is read. When all places are taken, the client
 * that holds the most gives up its idle connections (those with no request in flight) to make room;
 * a newcomer that is itself that client is turned away instead. Refusals go to the refusal log.
 */
export function limitConnections(server: Server, limits: ConnectionLimits, refusals: RefusalLog): void {
  const open = new Map<string, Set<Socket>>();
  let total = 0;
  // Each connection's latest response: it is idle once that one has gone out. Noted without a
  // listener on every reply, which every request would pay for.
  const latest = new WeakMap<Socket, ServerResponse>();
  server.on('request', (request, response) => latest.set(request.socket, response));
  const isIdle = (socket: Socket) => latest.get(socket)?.writableFinished ?? true;

  /** The client holding the most connections, and those connections. */
  const biggestHolder = (): [string, Set<Socket>] | undefined => {
    let biggest: [string, Set<Socket>] | undefined;
    for (const entry of open) if (!biggest || entry[1].size > biggest[1].size) biggest = entry;
    return biggest;
  };

  const makeRoom = (newcomer: string): boolean => {
    const biggest = biggestHolder();
    if (!biggest || biggest[0] === newcomer || biggest[1].size <= (open.get(newcomer)?.size ?? 0) + 1)
      return false;
    const idle = [...biggest[1]].filter(isIdle);
    for (const socket of idle) socket.destroy();
    if (idle.length > 0) refusals.note(biggest[0], 'the cap on all connections (its idle ones closed)');
    return idle.length > 0;
  };

  server.on('connection', (socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const own = open.get(key) ?? new Set<Socket>();
    if (own.size >= limits.perClient.maxOpen) {
      socket.destroy();
      return refusals.note(key, `its ${limits.perClient.maxOpen} open connections`);
    }
    if (total >= limits.total && !makeRoom(key)) {
      socket.destroy();
      return refusals.note(key, `the cap of ${limits.total} connections on all clients`);
    }
    own.add(socket);
    open.set(key, own);
    total++;
    socket.once('close', () => {
      own.delete(socket);
      total--;
      if (own.size === 0 && open.get(key) === own) open.delete(key);
    });
  });
}
