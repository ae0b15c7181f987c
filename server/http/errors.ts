import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { redactText, shortened } from './redact';

// Matched in place: every request is asked, and its address may be long.
const API_PREFIX = /^\/mirvel\/v5\/api\//i;

/** True for the service API, whose replies follow the `error_code` convention. */
export function isApiPath(url: string): boolean {
  return API_PREFIX.test(url);
}

// The endpoints that take or hand out a password, a code or the account id.
const ACCOUNT_ENDPOINT =
  /^\/mirvel\/v5\/api\/(login|changepassword|register|activateuser|resendactivationcode|getpassword)\.aspx/i;

/**
 * True for the account endpoints of the API, whose replies only the app's own origins may read:
 * by the route a request reached, or else by its address in any spelling (`%4Cogin.aspx` too).
 */
export function isAccountEndpoint(url: string, route?: string): boolean {
  if (route !== undefined) return ACCOUNT_ENDPOINT.test(route);
  const path = url.split('?')[0];
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // An address that does not decode is tested as it came.
  }
  return ACCOUNT_ENDPOINT.test(decoded) || ACCOUNT_ENDPOINT.test(path);
}

/** A failure whose message is meant for the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

function send(
  request: FastifyRequest,
  reply: FastifyReply,
  statusCode: number,
  message: string,
): FastifyReply {
  const api = isApiPath(request.url);
  // Also set here for a malformed address, which fails before the hook that normally sets it; an
  // account endpoint's failure is for the app's own origin, which needs no permission to read it.
  if (api && request.method === 'GET' && !isAccountEndpoint(request.url))
    reply.header('access-control-allow-origin', '*');
  const body = api ? { error_code: 1, error_string: message } : { error: message };
  return reply.code(statusCode).type('application/json; charset=utf-8').send(body);
}

/** Replies to a failure without leaking internals: the caller gets a clear message, the log the error. */
export function replyToError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // A malformed address is echoed in the message: it may be long, and hold a password.
    const message = redactText(shortened(error.message));
    request.log.info(`request refused: ${message}`);
    return send(request, reply, status, message);
  }
  request.log.error({ err: error }, 'request failed');
  return send(request, reply, 500, 'Internal server error');
}

/** Installs the error and not-found replies on the root instance (and so on every module). */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler(replyToError);
  app.setNotFoundHandler((request, reply) =>
    send(request, reply, 404, isApiPath(request.url) ? 'Unknown endpoint' : 'Not found'),
  );
}
