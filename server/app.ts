import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import type * as Database from './db/sqlite';
import { AccountStore } from './accounts/account-store';
import { registerAccountRoutes } from './accounts/routes';
import { ServerOrigins } from './catalogue';
import { registerCatalogueRoutes } from './catalogue/routes';
import type { Mailer, ServerContext } from './context';
import { registerHelpRoutes } from './help/routes';
import { limitDevPagesToLoopback } from './dev/loopback';
import { registerDevPages } from './dev/routes';
import { descriptorLimit, limitConnections, totalConnectionCap } from './http/connection-limit';
import { RefusalLog, REFUSAL_LINE_EVERY_MS } from './http/refusal-log';
import { crossOriginReads } from './http/cross-origin';
import { installErrorReplies, replyToError } from './http/errors';
import { closeIdleConnections } from './http/idle-connections';
import { loggerOptions, OneLinePerRequest } from './http/log';
import { createMailer } from './mail/create-mailer';
import { registerNotificationRoutes } from './notifications/routes';
import { isPaymentPageAddress, replyNoSuchPaymentPage } from './payments/no-such-page';
import { registerPaymentRoutes } from './payments/routes';
import { registerSubscriberRoutes } from './subscribers/routes';
import { registerWalletRoutes } from './wallet/routes';
import { sendToAccount } from './push';
import { registerPushRoutes } from './push/routes';
import type { ServerSettings } from './settings';
import { installReplyHeaders } from './http/reply-headers';
import { appPolicy, setSecurityHeaders } from './http/security-headers';
import { readAppPage, registerStaticApp } from './http/static-app';

/** How often the server looks for requests past their time limit. */
const TIMEOUT_CHECK_MS = 1000;

export interface ServerDeps {
  mailer?: Mailer;
  /** Where the log goes (standard output when absent). */
  logStream?: { write(line: string): void };
}

/** Builds the stand-in server: the API, the dev tools and the built app, all on one origin. */
export async function buildServer(
  settings: ServerSettings,
  db: Database.Database,
  deps: ServerDeps = {},
): Promise<FastifyInstance> {
  const page = readAppPage(settings.distDir);
  const policy = appPolicy({
    inlineScripts: page.inlineScripts,
    origins: [settings.publicOrigin, page.serverOrigin],
  });
  const refusals = new RefusalLog({ warn: (message) => app.log.warn(message) });
  const app = Fastify({
    logger: { ...loggerOptions(settings.logLevel), ...(deps.logStream ? { stream: deps.logStream } : {}) },
    logController: new OneLinePerRequest(settings.logLevel, refusals),
    // A slow sender cannot hold a connection: the whole request within its time, no idle socket for
    // long (closeIdleConnections, below).
    requestTimeout: settings.requestTimeoutMs,
    http: { headersTimeout: settings.requestTimeoutMs, connectionsCheckingInterval: TIMEOUT_CHECK_MS },
    routerOptions: { caseSensitive: false },
    // A request on a kept connection while the server stops is answered as usual, its connection
    // closed after it (see graceful-stop.ts), rather than refused with a 503.
    return503OnClosing: false,
    frameworkErrors: (error, request, reply) => {
      // A malformed address is answered before any hook runs.
      setSecurityHeaders(reply, policy);
      if (isPaymentPageAddress(request.url)) return replyNoSuchPaymentPage(request, reply, error);
      return replyToError(error, request, reply);
    },
  });
  const ctx: ServerContext = { db, settings, mailer: deps.mailer ?? createMailer(settings, db, app.log) };

  const flushing = setInterval(() => refusals.flush(), REFUSAL_LINE_EVERY_MS).unref();
  app.addHook('onClose', async () => clearInterval(flushing));
  limitConnections(
    app.server,
    {
      perClient: settings.limits.connectionsPerClient,
      total: totalConnectionCap(settings.limits.connectionsTotal, descriptorLimit()),
    },
    refusals,
  );
  closeIdleConnections(app.server, settings.connectionTimeoutMs);
  installErrorReplies(app);
  limitDevPagesToLoopback(app);
  installReplyHeaders(app, {
    policy,
    crossOrigin: crossOriginReads([settings.publicOrigin, page.serverOrigin, ...settings.appOrigins]),
  });
  // Replies are compressed; request bodies are not taken compressed (no client sends one), so no
  // request pays for a decompression hook.
  await app.register(compress, { global: true, globalDecompression: false });

  const origins = new ServerOrigins(settings.publicOrigin, settings.host, settings.port);
  await registerCatalogueRoutes(app, ctx, origins);
  const pushHub = registerPushRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerDevPages(app, ctx, pushHub);
  registerHelpRoutes(app);
  registerAccountRoutes(app, ctx);
  const accounts = new AccountStore(db);
  await registerPaymentRoutes(app, ctx, {
    ...(pushHub && {
      pushToAccount: (accountId: string, message: string) =>
        sendToAccount(db, pushHub, accounts, accountId, message),
    }),
  });
  registerSubscriberRoutes(app, ctx);
  registerWalletRoutes(app, ctx, origins);
  await registerStaticApp(app, settings.distDir);
  return app;
}
