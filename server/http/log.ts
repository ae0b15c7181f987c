import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { clientKey } from '../limits/client-key';
import { redactText, redactUrl, shortened } from './redact';
import { refusalOf, type RefusalLog } from './refusal-log';

/** How much of a request's address a log line keeps. */
export const LOGGED_URL_LIMIT = 1000;

const LEVELS_WITH_INFO = new Set(['trace', 'debug', 'info']);

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

interface LoggedError {
  type?: string;
  message?: string;
  stack?: string;
  code?: string;
  statusCode?: number;
}

/**
 * Logger options for Fastify. Requests are logged by method and path; bodies and headers never are, and
 * the values of secret parameters are redacted wherever an address appears (request lines, error messages).
 */
export function loggerOptions(level: string): NonNullable<Exclude<FastifyServerOptions['logger'], boolean>> {
  return {
    level,
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: redactUrl(shortened(request.url, LOGGED_URL_LIMIT)),
        ip: request.ip,
      }),
      err: (error: Error & LoggedError) => ({
        type: error.name,
        message: redactText(String(error.message)),
        stack: redactText(error.stack ?? ''),
        code: error.code,
        statusCode: error.statusCode,
      }),
    },
    hooks: {
      logMethod(args, method) {
        const redacted = args.map((arg: unknown) => (typeof arg === 'string' ? redactText(arg) : arg));
        method.apply(this, redacted as Parameters<typeof method>);
      },
    },
  };
}

/**
 * One line per request, when its reply has gone or the client went away: the method, the address
 * (redacted and cut), the client, the status and the time taken. Fastify's lines on a request's arrival
 * and end are replaced by it, so that a flood of requests costs the log half as much; a malformed
 * address, which Fastify logs only on arrival, gets its line too. A request that a limit refused
 * gets none: it counts in its client's line of the refusal log, at most one a minute.
 */
export class OneLinePerRequest extends LogController {
  /** Off at a level above info, where the line would not be written: no listener on every reply then. */
  private readonly logsRequests: boolean;

  constructor(
    level: string,
    private readonly refusals: RefusalLog,
  ) {
    super();
    this.logsRequests = LEVELS_WITH_INFO.has(level);
  }

  override incomingRequest(request: FastifyRequest, reply: FastifyReply): void {
    if (!this.logsRequests) return;
    reply.raw.once('close', () => {
      if (refusalOf(request) !== undefined) return;
      const line = {
        req: request,
        res: { statusCode: reply.statusCode },
        responseTime: Math.round(reply.elapsedTime),
      };
      reply.log.info(line, reply.raw.writableFinished ? 'request' : 'request aborted');
    });
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) reply.log.error({ err: error }, 'reply failed');
    const refusal = refusalOf(request);
    if (refusal !== undefined) this.refusals.note(clientKey(request.ip), refusal);
  }
}
