/*
 * Registers the payment pages and the background sweep on the Fastify app. A start address goes
 * through the limiter and its checks, and either redirects to a new payment's own address or shows
 * an outcome page. From there GET shows the page for the payment's current stage, while POST acts
 * on it and redirects back to the same address. The routes, the status endpoint and the sweep
 * share one `deps` object, so they work on the same stores and the same clock.
 */
import type { FastifyBaseLogger, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AccountStore } from '../accounts/account-store';
import { CatalogueStore } from '../catalogue/catalogue-store';
import { getWithQuery } from '../http/endpoint';
import { sendHtml } from '../http/replies';
import { markRefused } from '../http/refusal-log';
import { Limiter } from '../limits/limiter';
import { admitRequest, START_LIMITS, type RequesterSigns } from '../limits/requester';
import { waitText } from '../shared/wait-text';
import type { ServerContext } from '../context';
import { LineStore } from '../subscribers/line-store';
import { WalletStore } from '../wallet/wallet-store';
import { checkKioskStart, KIOSK_START_PARAMS } from './kiosk-start';
import { PAGE_HEADERS, STYLESHEET_PATH } from './page-frame';
import { OUTCOMES } from './outcomes';
import {
  bankPage,
  cardPage,
  errorPage,
  outcomePage,
  paymentPath,
  unknownPaymentPage,
  unreadablePage,
} from './pages';
import {
  cancelPayment,
  confirmPayment,
  currentPayment,
  enterCard,
  startPayment,
  sweepPayments,
  type PaymentDeps,
  type StartResult,
} from './payment-flow';
import { PaymentStore, type PaymentRow } from './payment-store';
import { registerPaymentStatus } from './payment-status';
import type { StartCheck } from './start-checks';
import { STYLESHEET } from './stylesheet';
import { checkVoucherStart, VOUCHER_START_PARAMS } from './voucher-start';
import { completionNotice } from './completion-notice';
import { mailDelivery } from './voucher-mail';
import { registerNoSuchPaymentPage } from './no-such-page';

export interface PaymentRouteOptions {
  /**
   * Replaces `Date.now` for the payment flow and the limiter; the sweep's interval still runs on
   * the process timer.
   */
  now?: () => number;
  /** Sends a push message to the devices that logged into the account; absent without a push channel. */
  pushToAccount?: (accountId: string, message: string) => void;
}

/** How often the sweep ends and clears away payments past their lifetime. */
export const SWEEP_EVERY_MS = 60 * 1000;

/**
 * A longer form body makes Fastify raise a 413 error, which the scope's error handler turns into a
 * page.
 */
const FORM_LIMIT_BYTES = 4096;

/**
 * The 303 makes the browser fetch the payment's address with GET, so reloading that page does not
 * start another payment. A start that opened nothing has no address to go to and is answered
 * directly.
 */
function afterStart(reply: FastifyReply, started: StartResult): FastifyReply {
  if ('paymentId' in started) return reply.redirect(paymentPath(started.paymentId), 303);
  return sendHtml(reply, outcomePage(started.outcome, undefined, started.reason), PAGE_HEADERS);
}

/** The KNET simulator: the two start pages, the card page, the bank's step and the outcome pages. */
export async function registerPaymentRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  options: PaymentRouteOptions = {},
): Promise<void> {
  const payments = new PaymentStore(ctx.db);
  const catalogue = new CatalogueStore(ctx.db);
  const deps: PaymentDeps = {
    payments,
    wallet: new WalletStore(ctx.db, { catalogue, payments }),
    lines: new LineStore(ctx.db),
    catalogue,
    accounts: new AccountStore(ctx.db),
    now: options.now ?? Date.now,
  };
  const limiter = new Limiter(ctx.db, deps.now, ctx.settings.limits);
  /** The start's own outcome, or the refusal of a client or requester that started too many payments of late. */
  const startFrom = (
    request: FastifyRequest,
    signs: RequesterSigns,
    start: () => StartResult,
  ): StartResult => {
    // Admission is decided before `start` is called, so a refused request runs no checks and opens
    // no payment.
    const admission = admitRequest(limiter, START_LIMITS, request.ip, signs);
    if (admission.allowed) return start();
    markRefused(request, 'the payment start limits');
    const reason = `Too many payments were started from this address; please try again in ${waitText(admission.waitMs)}`;
    return { outcome: OUTCOMES.knetError, reason };
  };
  // Runs from a timer and from the ready hook. An error that escaped would be an uncaught
  // exception in the first case and would fail the startup in the second, so it is logged and the
  // next interval tries again.
  const sweep = () => {
    try {
      const { closed, deleted } = sweepPayments(deps);
      if (closed + deleted > 0)
        app.log.info(`payment sweep: ${closed} ended at the bank's step, ${deleted} unpaid deleted`);
    } catch (error) {
      app.log.error({ err: error }, 'the payment sweep failed');
    }
  };
  // `unref` keeps this timer from holding the process open by itself; it returns the same timer,
  // which the close hook needs for `clearInterval`.
  const sweeping = setInterval(sweep, SWEEP_EVERY_MS).unref();
  // Sweeps once at startup, so payments that ran out while the server was down do not wait for the
  // first interval.
  app.addHook('onReady', async () => sweep());
  app.addHook('onClose', async () => clearInterval(sweeping));
  // The payment is done whatever becomes of its push message, so a failure there is only logged.
  const tellPayer = (accountId: string, message: string, log: FastifyBaseLogger) => {
    try {
      options.pushToAccount?.(accountId, message);
    } catch (error) {
      log.error({ err: error }, 'the push message of a payment could not be sent');
    }
  };
  registerPaymentStatus(app, deps, limiter);
  // Has the same shape as a failed start, so `afterStart` can show it like one.
  const unreadable = { outcome: OUTCOMES.error1, reason: 'The address could not be read' } as const;

  // Registered outside the scope below, so the page error handler does not apply to it. Browsers
  // may keep it for 86400 seconds, one day, so a changed stylesheet can take that long to arrive.
  app.get(STYLESHEET_PATH, (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=86400').send(STYLESHEET),
  );

  // The payment pages: every reply, an error's too, is a page that the frame can show.
  await app.register(async (scope) => {
    // Server errors are logged in full, while refused requests leave just an info line with their
    // message.
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 500) request.log.error({ err: error }, 'payment page failed');
      else request.log.info(`payment page refused: ${error.message}`);
      // The start addresses have no `:id`, so the lookup is skipped for them.
      const { id } = request.params as { id?: string };
      let payment: PaymentRow | undefined;
      try {
        // This lookup can fail for the same reason as the request did, and an error thrown here
        // would leave the frame without a page. Hence the separate catch and the 503.
        payment = id === undefined ? undefined : deps.payments.find(id);
      } catch {
        return sendHtml(reply.code(503), unreadablePage(), PAGE_HEADERS);
      }
      // A payment that ended before the failure is shown as it ended: a success stays one.
      if (payment?.stage === 'done' && payment.outcome)
        return sendHtml(reply.code(200), outcomePage(payment.outcome, payment), PAGE_HEADERS);
      // Keeps a 4xx status and turns the rest into 500: an oversized form stays 413, while a 502
      // becomes 500.
      return sendHtml(reply.code(status >= 400 && status < 500 ? status : 500), errorPage(), PAGE_HEADERS);
    });

    // An unreadable start address counts as a start too, and ends on the error page after it.
    const unreadableStart = (request: FastifyRequest, reply: FastifyReply) =>
      afterStart(
        reply,
        startFrom(request, {}, () => unreadable),
      );
    // `K` ties the query list to the check, so a check can read just the parameters that its
    // address declares. `divid` and `email` are required of both because the limiter takes them as
    // signs of the requester.
    const startPage = <K extends string>(
      url: string,
      query: readonly (K | 'divid' | 'email')[],
      check: (values: Record<K | 'divid' | 'email', string>) => StartCheck,
    ) =>
      getWithQuery(scope, {
        url,
        query,
        badQuery: unreadableStart,
        // The check runs inside the callback, after admission, so its lookups are not spent on a
        // refused request.
        handle: (values, request, reply) =>
          afterStart(
            reply,
            startFrom(request, { device: values.divid, email: values.email }, () =>
              startPayment(deps, check(values)),
            ),
          ),
      });
    startPage('/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx', VOUCHER_START_PARAMS, (values) =>
      checkVoucherStart(deps, values),
    );
    startPage('/Mirvel/v5/KNET/MirvelKioskKnetPlugin/Start.aspx', KIOSK_START_PARAMS, (values) =>
      checkKioskStart(deps, values),
    );

    // The form pages post here; the card fields live only in the body, never in an address.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_LIMIT_BYTES },
      (_request, body, done) => done(null, new URLSearchParams(body as string)),
    );
    registerNoSuchPaymentPage(scope);

    scope.get<{ Params: { id: string } }>('/Mirvel/v5/KNET/Payment/:id', (request, reply) => {
      const payment = currentPayment(deps, request.params.id);
      if (!payment) return sendHtml(reply.code(404), unknownPaymentPage(), PAGE_HEADERS);
      if (payment.stage === 'card') return sendHtml(reply, cardPage(payment, deps.now()), PAGE_HEADERS);
      if (payment.stage === 'bank') return sendHtml(reply, bankPage(payment), PAGE_HEADERS);
      // Reached by a payment that is at neither the card nor the bank step; one without a stored
      // outcome gets the general error title.
      return sendHtml(reply, outcomePage(payment.outcome ?? OUTCOMES.knetError, payment), PAGE_HEADERS);
    });

    scope.post<{ Params: { id: string }; Body: URLSearchParams | undefined }>(
      '/Mirvel/v5/KNET/Payment/:id',
      (request, reply) => {
        const { id } = request.params;
        const payment = currentPayment(deps, id);
        if (!payment) return sendHtml(reply.code(404), unknownPaymentPage(), PAGE_HEADERS);
        // A post without a form body becomes an empty form: `action` is null, neither branch runs,
        // and the redirect shows the unchanged payment.
        const body = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
        const action = body.get('action');
        if (action === 'submit') {
          const { refused } = enterCard(deps, id, body);
          // Refused card input is answered without a redirect, because the refusal is held in this
          // request alone and would be lost on the next GET.
          if (refused) return sendHtml(reply, cardPage(payment, deps.now(), refused), PAGE_HEADERS);
        } else if (action === 'confirm') {
          const completed = confirmPayment(deps, id);
          // Mail and push follow only from what `confirmPayment` returns. The mail is not awaited,
          // so a slow mail server does not delay the redirect, and its failure is logged by
          // `mailDelivery` itself.
          if (completed?.vouchers) mailDelivery(ctx.mailer, deps.accounts, completed.vouchers, request.log);
          const notice = completed && completionNotice(completed.payment);
          if (notice) tellPayer(notice.accountId, notice.message, request.log);
        }
        // Whatever was posted, the payment's own address shows where it stands (a reload repeats nothing).
        return reply.redirect(paymentPath(id), 303);
      },
    );

    scope.post<{ Params: { id: string } }>('/Mirvel/v5/KNET/Payment/:id/cancel', (request, reply) => {
      const { id } = request.params;
      if (!currentPayment(deps, id)) return sendHtml(reply.code(404), unknownPaymentPage(), PAGE_HEADERS);
      cancelPayment(deps, id);
      // The redirect does not depend on what the cancel achieved; the payment's page shows the
      // result.
      return reply.redirect(paymentPath(id), 303);
    });
  });
}
