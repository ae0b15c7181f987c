import type { FastifyRequest } from 'fastify';
import type { ServerSettings } from '../settings';

// A host name, IPv4 address or bracketed IPv6 address, with an optional port.
const PLAIN_HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The origin of the wallet's image addresses: the configured one, else the one the request came to.
 * The reply is made for this one caller and kept nowhere, so a Host of the caller's choosing reaches
 * no one else; an odd one falls back to where the server listens.
 */
export function imageOrigin(settings: ServerSettings, request: FastifyRequest): string {
  if (settings.publicOrigin) return settings.publicOrigin;
  const host = PLAIN_HOST.test(request.host) ? request.host : `${settings.host}:${settings.port}`;
  return `${request.protocol}://${host}`;
}
