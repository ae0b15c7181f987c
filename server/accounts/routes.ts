/*
 * Puts the account endpoints under /Mirvel/v5/API/ and builds what they share, such as the
 * limiter, the hash queue and the mailed secrets. A request goes through `endpoint`, which passes
 * the query's values to a handler, marks a refusal by a limit for the log and sends the body
 * uncached. The handlers add the client's address and call the login, registration and reminder
 * functions with one common `deps`. Login and ChangePassword are also given the device cookie and
 * a way to set a new one.
 */
import { parseCookie, stringifySetCookie } from 'cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { getWithQuery } from '../http/endpoint';
import { sendJson } from '../http/replies';
import { ERROR_CODES, refusal, type AccountDeps, type AccountReply } from './account-deps';
import { markRefused } from '../http/refusal-log';
import { AccountStore } from './account-store';
import { Limiter } from '../limits/limiter';
import { HASH_QUEUE, type LimitPolicies } from '../limits/policies';
import { hashConcurrency } from './hash-gate';
import { HashQueue } from './hash-queue';
import { MailedSecrets } from './mailed-secrets';
import { DEVICE_COOKIE, deviceKey, KNOWN_DEVICE_LIFETIME_MS, KnownDevices } from './known-devices';
import { changePassword, login } from './login';
import { MESSAGES } from './messages';
import { getPassword } from './password-reminder';
import { dummyHash, passwordHasher, type PasswordHasher } from './password-hash';
import { activate, register, resendActivationCode } from './registration';

export interface AccountRouteOptions {
  /**
   * The time in milliseconds, Date.now when absent. Limiter, hash queue and mailed secrets all get
   * this one clock, so a test that moves it moves them together.
   */
  now?: () => number;
  passwords?: PasswordHasher;
  /**
   * A policy named here replaces the one from the settings whole; the others stay as configured.
   */
  limits?: Partial<LimitPolicies>;
}

/**
 * K comes from the parameter list given to `endpoint`, so a handler that reads a name missing from
 * that list does not compile.
 */
type Handler<K extends string> = (
  values: Record<K, string>,
  request: FastifyRequest,
  reply: FastifyReply,
) => AccountReply | Promise<AccountReply>;

function endpoint<K extends string>(
  app: FastifyInstance,
  name: string,
  params: readonly K[],
  handle: Handler<K>,
): void {
  // Each reply is about one account, and several hold the id that proves who asks: no cache keeps one.
  const answer = (reply: FastifyReply, body: AccountReply) =>
    sendJson(reply.header('cache-control', 'no-store'), body);
  getWithQuery(app, {
    url: `/Mirvel/v5/API/${name}.aspx`,
    query: params,
    // A rejected query never reaches the handler, but its reply takes the same way out and is not
    // cached either.
    badQuery: (_request, reply) => answer(reply, refusal(MESSAGES.badRequest)),
    handle: async (values, request, reply) => {
      const body = await handle(values, request, reply);
      // Goes by the code in the body, so a handler need only return the refusal to have it logged
      // under the endpoint's name.
      if (body.error_code === ERROR_CODES.tooManyAttempts) markRefused(request, `the limits of ${name}`);
      return answer(reply, body);
    },
  });
}

/** The account endpoints of the service API. */
export function registerAccountRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  options: AccountRouteOptions = {},
): void {
  const now = options.now ?? Date.now;
  const limiter = new Limiter(ctx.db, now, { ...ctx.settings.limits, ...options.limits });
  // Made once for all endpoints: the queue and the mailed secrets live in this process's memory,
  // and a secret remembered for one request must be found by the next.
  const deps: AccountDeps = {
    store: new AccountStore(ctx.db),
    limiter,
    mailer: ctx.mailer,
    now,
    passwords: options.passwords ?? passwordHasher(),
    hashQueue: new HashQueue({
      ...HASH_QUEUE,
      concurrency: hashConcurrency(),
      // Clients that have failed a login wait behind those that have not.
      standing: (client) => (limiter.clientHasFailed(client) ? 1 : 0),
      now,
    }),
    secrets: new MailedSecrets(now),
    devices: new KnownDevices(ctx.db, deviceKey(ctx.db, ctx.settings.deviceKey)),
  };
  // With an https public origin the cookie is Secure even when the request itself arrives over
  // plain http, as behind a proxy that ends TLS. Without one, each request's own protocol decides.
  const secure = ctx.settings.publicOrigin?.startsWith('https:') ?? false;
  /** The device cookie a request carries, and the setter of a new one on its reply. */
  const deviceSigns = (request: FastifyRequest, reply: FastifyReply) => ({
    deviceCookie: parseCookie(request.headers.cookie ?? '')[DEVICE_COOKIE],
    // Writes a header, so it must be called before the reply is sent. The lifetime is kept in
    // milliseconds but Max-Age counts seconds, hence the division by 1000.
    setDeviceCookie: (value: string) =>
      void reply.header(
        'set-cookie',
        stringifySetCookie({
          name: DEVICE_COOKIE,
          value,
          path: '/Mirvel/v5/API/',
          maxAge: KNOWN_DEVICE_LIFETIME_MS / 1000,
          httpOnly: true,
          sameSite: 'strict',
          secure: secure || request.protocol === 'https',
        }),
      ),
  });
  // Made now, so that the first login of an unknown address takes no longer than any other.
  dummyHash(deps.passwords.cost).catch((error: unknown) => app.log.error({ err: error }, 'scrypt failed'));

  // `clientIp` and the cookie fields come after the spread, so no query value can take their
  // place.
  endpoint(app, 'Login', ['email', 'password', 'deviceId', 'location'], (values, request, reply) =>
    login(deps, { ...values, clientIp: request.ip, ...deviceSigns(request, reply) }),
  );
  endpoint(app, 'ChangePassword', ['email', 'opw', 'npw', 'deviceId', 'location'], (values, request, reply) =>
    changePassword(deps, { ...values, clientIp: request.ip, ...deviceSigns(request, reply) }),
  );
  endpoint(app, 'Register', ['emailid', 'password'], (values, request) =>
    register(deps, { ...values, clientIp: request.ip }),
  );
  endpoint(app, 'ActivateUser', ['email', 'userid', 'activationcode', 'deviceId'], (values, request) =>
    activate(deps, { ...values, clientIp: request.ip }),
  );
  endpoint(app, 'ResendActivationCode', ['email', 'token'], (values, request) =>
    resendActivationCode(deps, values.email, request.ip),
  );
  endpoint(app, 'GetPassword', ['email'], (values, request) => getPassword(deps, values.email, request.ip));
}
