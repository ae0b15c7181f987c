import type { FastifyInstance, FastifyReply } from 'fastify';
import { AccountStore } from '../accounts/account-store';
import { CatalogueStore } from '../catalogue/catalogue-store';
import { PaymentStore } from '../payments/payment-store';
import { getWithQuery } from '../http/endpoint';
import type { ServerOrigins } from '../catalogue';
import type { ServerContext } from '../context';
import { sendJson } from '../http/replies';
import {
  statusError,
  transactionDetails,
  transactionList,
  WALLET_MESSAGES,
  type StatusReply,
} from './wallet-replies';
import { WalletStore } from './wallet-store';

/**
 * The wallet endpoints: the list of an account's entries, and the details of one. Their replies are
 * one account's own, so no cache keeps them; image addresses name one of the server's own origins.
 */
export function registerWalletRoutes(app: FastifyInstance, ctx: ServerContext, origins: ServerOrigins): void {
  const accounts = new AccountStore(ctx.db);
  const wallet = new WalletStore(ctx.db, {
    catalogue: new CatalogueStore(ctx.db),
    payments: new PaymentStore(ctx.db),
  });

  const answer = (reply: FastifyReply, body: StatusReply) =>
    sendJson(reply.header('cache-control', 'no-store'), body);
  const badQuery = (_request: unknown, reply: FastifyReply) =>
    answer(reply, statusError(WALLET_MESSAGES.badRequest));

  getWithQuery(app, {
    url: '/Mirvel/v5/API/TransactionList.aspx',
    query: ['userid'],
    badQuery,
    handle: ({ userid }, request, reply) =>
      answer(reply, transactionList(accounts, wallet, userid, origins.for(request.headers.host))),
  });
  getWithQuery(app, {
    url: '/Mirvel/v5/API/TransactionDetails.aspx',
    query: ['tid', 'ctid'],
    badQuery,
    handle: ({ tid, ctid }, _request, reply) => answer(reply, transactionDetails(wallet, tid, ctid)),
  });
}
