import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readQuery } from './query-params';

/** A GET endpoint as a feature declares it: its address, the query it reads and its two answers. */
export interface QueryEndpoint<K extends string> {
  url: string;
  /** The parameters it reads; see `readQuery` for how they are read. */
  query: readonly K[];
  /** The endpoint's own answer to a query that cannot be read; nothing else runs before it. */
  badQuery: (request: FastifyRequest, reply: FastifyReply) => unknown;
  handle: (values: Record<K, string>, request: FastifyRequest, reply: FastifyReply) => unknown;
}

/** Registers a GET endpoint that reads its query the one way every endpoint does. */
export function getWithQuery<K extends string>(app: FastifyInstance, endpoint: QueryEndpoint<K>): void {
  app.get(endpoint.url, (request, reply) => {
    const read = readQuery(request.url, endpoint.query);
    return read.ok ? endpoint.handle(read.values, request, reply) : endpoint.badQuery(request, reply);
  });
}
