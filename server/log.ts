import type { FastifyServerOptions } from 'fastify';

// Endpoints whose query strings carry passwords, activation codes or (later) card data.
const SECRET_ENDPOINTS = new Set([
  'login.aspx',
  'changepassword.aspx',
  'register.aspx',
  'activateuser.aspx',
  'getpassword.aspx',
  'resendactivationcode.aspx',
]);
const SECRET_TREES = ['/mirvel/v5/knet/', '/mirvel/v5/cash/'];

/** True for a path whose query string must never reach the log (case-insensitive, as the router is). */
export function isSecretBearingPath(path: string): boolean {
  const lower = safeDecode(path).toLowerCase();
  const last = lower.slice(lower.lastIndexOf('/') + 1);
  return SECRET_ENDPOINTS.has(last) || SECRET_TREES.some((tree) => lower.includes(tree));
}

/** The URL as the log may show it: the query string of a secret-bearing path becomes `?[redacted]`. */
export function redactUrl(url: string): string {
  const query = url.indexOf('?');
  if (query < 0) return url;
  const path = url.slice(0, query);
  return isSecretBearingPath(path) ? `${path}?[redacted]` : url;
}

// Any URL-like token inside a free text (an error message naming the URL, "Route GET:/... not found").
const URL_IN_TEXT = /[^\s'"`]*\?[^\s'"`]*/g;

function redactText(text: string): string {
  return text.replace(URL_IN_TEXT, (token) => {
    const start = token.indexOf('/');
    return start < 0 ? token : token.slice(0, start) + redactUrl(token.slice(start));
  });
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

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
 * secret-bearing query strings are redacted wherever a URL appears (request lines, error messages).
 */
export function loggerOptions(level: string): NonNullable<Exclude<FastifyServerOptions['logger'], boolean>> {
  return {
    level,
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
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
