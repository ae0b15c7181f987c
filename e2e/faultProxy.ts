import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** The network faults the proxy can put on one endpoint's requests. */
export const FAULTS = [
  'refused',
  'reset mid-body',
  'hang',
  'HTTP 500',
  'HTTP 502',
  'HTTP 404',
  'empty body',
  'HTML',
  'truncated JSON',
  '5 MB body',
  '3 s latency',
] as const;
export type Fault = (typeof FAULTS)[number];

export const LATENCY_MS = 3_000;
const FIVE_MEGABYTES = 5 * 1024 * 1024;

/**
 * What becomes of a reply that the server gave but that never reaches the browser: the connection
 * reset, a proxy's 500, no answer ever, or the server gone down right after it acted.
 */
export type LostReply = 'reset' | 'HTTP 500' | 'hang' | 'server down';

/** The addresses that the server answers itself; the app's own files are on the phone. */
const SERVER_PATHS = /^\/(mirvel|dev\/push)\//i;

/**
 * What the proxy does with a matching request: a fault, a reply of its own, the real reply changed,
 * or the real reply lost after the server acted on the request (for requests of `method` only, the
 * next `times` of them).
 */
export type Rule =
  | { fault: Exclude<Fault, 'refused'> }
  | { status?: number; body: string; type?: string; method?: string }
  | { change: (reply: unknown) => unknown }
  | { lost: LostReply; method?: string; times?: number };

interface Upstream {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

const realTime = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let sourceSerial = 0;
/**
 * Each proxy reaches the server from its own loopback address, so the server's limits per client
 * address (failed logins, registrations) never add up across tests.
 */
function nextSourceAddress(): string {
  const n = ((process.pid * 7919 + ++sourceSerial) % 65_000) + 256;
  return `127.${1 + ((n >> 16) % 254)}.${(n >> 8) & 255}.${n & 255}`;
}

/**
 * A real HTTP proxy on loopback in front of the stand-in server. Everything passes through it
 * untouched but the requests whose path ends with an endpoint that has a rule.
 */
export class FaultProxy {
  private readonly rules = new Map<string, Rule>();
  private readonly arrivals = new Map<string, Array<() => void>>();
  private readonly sockets = new Set<Socket>();
  private readonly agent: http.Agent;
  private readonly server: http.Server;
  private gate: Promise<void> | undefined;
  private serverDown = false;
  private pushBlocked = false;
  readonly sourceAddress = nextSourceAddress();
  origin = '';

  private constructor(
    private readonly upstream: URL,
    private readonly passTime: (ms: number) => Promise<void>,
  ) {
    this.agent = new http.Agent({ keepAlive: true, localAddress: this.sourceAddress });
    this.server = http.createServer((request, response) => this.handle(request, response));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  /**
   * `passTime` is how the latency fault lets its time go by: real time unless the test puts it on
   * the page's clock, where the app's own timers see the same 3 s without the test waiting them.
   */
  static async start(
    upstream: string,
    { passTime = realTime }: { passTime?: (ms: number) => Promise<void> } = {},
  ): Promise<FaultProxy> {
    const proxy = new FaultProxy(new URL(upstream), passTime);
    await new Promise<void>((resolve) => proxy.server.listen(0, '127.0.0.1', resolve));
    proxy.origin = `http://127.0.0.1:${(proxy.server.address() as AddressInfo).port}`;
    return proxy;
  }

  /** Applies `rule` to every later request for `endpoint` (a file name such as "Login.aspx"). */
  on(endpoint: string, rule: Rule): void {
    this.rules.set(endpoint.toLowerCase(), rule);
  }

  /** Resolves when the next request for `endpoint` reaches the proxy. */
  arrival(endpoint: string): Promise<void> {
    const key = endpoint.toLowerCase();
    return new Promise((resolve) => this.arrivals.set(key, [...(this.arrivals.get(key) ?? []), resolve]));
  }

  /**
   * Holds every matching request until the returned function is called, so that a test can see the
   * busy indicator of a request whose answer would otherwise come at once.
   */
  hold(): () => void {
    let release = () => {};
    this.gate = new Promise((resolve) => (release = resolve));
    return release;
  }

  /**
   * From now on the server's API, payment pages and push channel are out of reach, every open
   * connection cut, as when the server is down; the app's own files still load, as a phone holds them.
   */
  serverGoesDown(): void {
    this.serverDown = true;
    for (const socket of this.sockets) socket.destroy();
  }

  serverComesBack(): void {
    this.serverDown = false;
  }

  /** The push channel's stream never answers: no push message reaches the page. */
  blockPush(): void {
    this.pushBlocked = true;
  }

  /** From now on every connection is refused: nothing listens on the port any more. */
  async refuse(): Promise<void> {
    await this.close();
  }

  async close(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    this.agent.destroy();
    if (this.server.listening) await closed;
  }

  private endpointOf(url: string): string {
    const path = new URL(url, 'http://proxy').pathname.toLowerCase();
    return path.slice(path.lastIndexOf('/') + 1);
  }

  private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    const path = new URL(request.url ?? '/', 'http://proxy').pathname;
    if (this.serverDown && SERVER_PATHS.test(path)) return void request.socket.destroy();
    if (this.pushBlocked && /^\/dev\/push\/events\//i.test(path)) return;
    const endpoint = this.endpointOf(request.url ?? '/');
    const rule = this.ruleFor(endpoint, request.method ?? 'GET');
    const waiting = this.arrivals.get(endpoint);
    if (waiting) {
      this.arrivals.delete(endpoint);
      waiting.forEach((resolve) => resolve());
    }
    if (!rule) return this.pass(request, response);
    if (this.gate) {
      void this.gate.then(() => this.apply(rule, request, response));
      return;
    }
    this.apply(rule, request, response);
  }

  private ruleFor(endpoint: string, method: string): Rule | undefined {
    const rule = this.rules.get(endpoint);
    if (rule && 'method' in rule && rule.method && rule.method.toUpperCase() !== method.toUpperCase())
      return undefined;
    if (!rule || !('lost' in rule)) return rule;
    if (rule.times !== undefined) {
      if (rule.times <= 1) this.rules.delete(endpoint);
      else this.rules.set(endpoint, { ...rule, times: rule.times - 1 });
    }
    return rule;
  }

  private apply(rule: Rule, request: http.IncomingMessage, response: http.ServerResponse): void {
    if ('lost' in rule) {
      return this.fetch(request, response, () => {
        if (rule.lost === 'hang') return;
        if (rule.lost === 'server down') this.serverGoesDown();
        if (rule.lost === 'HTTP 500')
          send(response, 500, 'text/html', '<html><body><h1>Internal Server Error</h1></body></html>');
        else response.socket?.resetAndDestroy();
      });
    }
    if ('body' in rule)
      return send(response, rule.status ?? 200, rule.type ?? 'application/json; charset=utf-8', rule.body);
    if ('change' in rule) {
      return this.fetch(request, response, (real) => {
        const changed = JSON.stringify(rule.change(JSON.parse(real.body.toString('utf8'))));
        send(response, real.status, real.headers['content-type'], changed);
      });
    }
    this.fault(rule.fault, request, response);
  }

  private fault(
    fault: Exclude<Fault, 'refused'>,
    request: http.IncomingMessage,
    response: http.ServerResponse,
  ) {
    switch (fault) {
      case 'hang':
        return; // the socket stays open and silent until the client gives up
      case 'HTTP 500':
        return send(response, 500, 'text/html', '<html><body><h1>Internal Server Error</h1></body></html>');
      case 'HTTP 502':
        return send(response, 502, 'text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>');
      case 'HTTP 404':
        // The real JSON body: the status alone must make it a failure.
        return this.fetch(request, response, (real) =>
          send(response, 404, real.headers['content-type'], real.body),
        );
      case 'empty body':
        return send(response, 200, 'application/json', '');
      case 'HTML':
        return send(
          response,
          200,
          'text/html',
          '<!doctype html><html><head><title>Runtime Error</title></head><body>Server Error in "/" Application.</body></html>',
        );
      case 'truncated JSON':
        return this.fetch(request, response, (real) =>
          send(
            response,
            real.status,
            real.headers['content-type'],
            real.body.subarray(0, real.body.length >> 1),
          ),
        );
      case '5 MB body':
        return this.fetch(request, response, (real) => {
          const reply = JSON.parse(real.body.toString('utf8')) as Record<string, unknown>;
          send(
            response,
            real.status,
            real.headers['content-type'],
            JSON.stringify({ ...reply, padding: 'x'.repeat(FIVE_MEGABYTES) }),
          );
        });
      case 'reset mid-body':
        return this.fetch(request, response, (real) => {
          response.writeHead(real.status, {
            'content-type': real.headers['content-type'] ?? 'application/json',
            'content-length': real.body.length,
          });
          response.write(real.body.subarray(0, real.body.length >> 1), () =>
            response.socket?.resetAndDestroy(),
          );
        });
      case '3 s latency':
        this.passTime(LATENCY_MS).then(
          () => (request.socket.destroyed ? undefined : this.pass(request, response)),
          () => response.destroy(),
        );
        return;
    }
  }

  private upstreamRequest(request: http.IncomingMessage, headers: http.OutgoingHttpHeaders) {
    return http.request({
      host: this.upstream.hostname,
      port: this.upstream.port,
      method: request.method,
      path: request.url,
      headers,
      agent: this.agent,
    });
  }

  /** Streams the request to the server and its reply back; API replies with the addresses made ours. */
  private pass(request: http.IncomingMessage, response: http.ServerResponse): void {
    if (new URL(request.url ?? '/', 'http://proxy').pathname.toLowerCase().startsWith('/mirvel/v5/api/')) {
      return this.fetch(request, response, (real) =>
        send(response, real.status, real.headers['content-type'], real.body),
      );
    }
    const outgoing = this.upstreamRequest(request, request.headers);
    outgoing.on('response', (incoming) => {
      response.writeHead(incoming.statusCode ?? 502, incoming.headers);
      incoming.pipe(response);
      response.on('close', () => incoming.destroy());
    });
    outgoing.on('error', () => response.destroy());
    response.on('close', () => outgoing.destroy());
    request.pipe(outgoing);
  }

  /**
   * The server's whole reply, uncompressed, for `then` to change. As a reverse proxy would, it writes
   * its own origin for the server's in JSON replies (the catalogue's image addresses), so that the page
   * loads them through the proxy from its own origin.
   */
  private fetch(
    request: http.IncomingMessage,
    response: http.ServerResponse,
    then: (reply: Upstream) => void,
  ): void {
    const outgoing = this.upstreamRequest(request, { ...request.headers, 'accept-encoding': 'identity' });
    outgoing.on('response', (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        let body = Buffer.concat(chunks);
        if (String(incoming.headers['content-type']).includes('json')) {
          body = Buffer.from(body.toString('utf8').replaceAll(this.upstream.origin, this.origin));
        }
        try {
          then({ status: incoming.statusCode ?? 502, headers: incoming.headers, body });
        } catch (error) {
          send(response, 599, 'text/plain', `fault proxy: ${String(error)}`);
        }
      });
    });
    outgoing.on('error', () => response.destroy());
    request.pipe(outgoing);
  }
}

function send(
  response: http.ServerResponse,
  status: number,
  contentType: string | undefined,
  body: string | Buffer,
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  response.writeHead(status, {
    'content-type': contentType ?? 'application/json',
    'content-length': bytes.length,
    'access-control-allow-origin': '*',
  });
  response.end(bytes);
}
