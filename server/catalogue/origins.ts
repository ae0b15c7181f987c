import { networkInterfaces } from 'node:os';

/** Where image addresses point: one origin, or one per Host the server answers to. */
export interface ImageOrigins {
  /** For a request whose Host is not in the list (or when the origin is configured). */
  canonical: string;
  /** Origin by Host header value (lower case); empty when the origin is configured. */
  byHost: ReadonlyMap<string, string>;
}

const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

function hostName(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address.toLowerCase();
}

/** This machine's own addresses, for a server that listens on all of them. */
function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((info) => info !== undefined && !(info.family === 'IPv6' && info.scopeid))
    .map((info) => info!.address);
}

/**
 * The origins that image addresses may name. A Host header is the caller's to choose, so only the
 * configured origin, or else the listening address and the loopback names (and, on a server that
 * listens on every address, this machine's addresses), are taken from it; any other gets the canonical one.
 */
export function imageOrigins(
  publicOrigin: string | undefined,
  host: string,
  port: number,
  addresses: () => string[] = interfaceAddresses,
): ImageOrigins {
  if (publicOrigin) return { canonical: publicOrigin, byHost: new Map() };
  const wildcard = WILDCARDS.has(host);
  const listening = wildcard ? addresses() : [host];
  const names = [...new Set([...listening.map(hostName), ...LOOPBACK_NAMES])];
  const byHost = new Map<string, string>();
  for (const name of names) {
    byHost.set(`${name}:${port}`, `http://${name}:${port}`);
    if (port === 80) byHost.set(name, `http://${name}`);
  }
  const canonicalName = wildcard ? 'localhost' : hostName(host);
  return { canonical: `http://${canonicalName}:${port}`.replace(/:80$/, ''), byHost };
}

/** The origin for a request's Host header. */
export function originFor(origins: ImageOrigins, hostHeader: string | undefined): string {
  return origins.byHost.get(hostHeader?.toLowerCase() ?? '') ?? origins.canonical;
}

/**
 * This server's image origins, settled once its port is known (at listen, or at ready for a server
 * that is only injected into). The catalogue and the wallet both take their image addresses from it.
 */
export class ServerOrigins {
  private origins: ImageOrigins;

  constructor(
    private readonly publicOrigin: string | undefined,
    private readonly host: string,
    port: number,
  ) {
    this.origins = imageOrigins(publicOrigin, host, port);
  }

  settle(port: number): ImageOrigins {
    this.origins = imageOrigins(this.publicOrigin, this.host, port);
    return this.origins;
  }

  /** The origin for a request's Host header: one of this server's own, never one the caller made up. */
  for(hostHeader: string | undefined): string {
    return originFor(this.origins, hostHeader);
  }
}
