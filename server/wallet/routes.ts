import type { FastifyInstance } from 'fastify';
import { AccountStore } from '../accounts/account-store';
import { CatalogueStore } from '../catalogue/catalogue-store';
import { PaymentStore } from '../payments/payment-store';
import { readQuery } from '../http/query-params';
import type { ServerOrigins } from '../catalogue';
import type { ServerContext } from '../context';
import { sendJson } from '../http/replies';
import { statusError, transactionDetails, transactionList, WALLET_MESSAGES } from './wallet-replies';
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

  app.get('/Mirvel/v5/API/TransactionList.aspx', (request, reply) => {
    const read = readQuery(request.url, ['userid']);
    const body = read.ok
      ? transactionList(accounts, wallet, read.values.userid, origins.for(request.headers.host))
      : statusError(WALLET_MESSAGES.badRequest);
    return sendJson(reply.header('cache-control', 'no-store'), body);
  });

  app.get('/Mirvel/v5/API/TransactionDetails.aspx', (request, reply) => {
    const read = readQuery(request.url, ['tid', 'ctid']);
    const body = read.ok
      ? transactionDetails(wallet, read.values.tid, read.values.ctid)
      : statusError(WALLET_MESSAGES.badRequest);
    return sendJson(reply.header('cache-control', 'no-store'), body);
  });
}
