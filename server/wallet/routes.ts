import type { FastifyInstance } from 'fastify';
import { AccountStore } from '../accounts/account-store';
import { readQuery } from '../http/query-params';
import type { ServerContext } from '../context';
import { imageOrigin } from './image-origin';
import { statusError, transactionDetails, transactionList, WALLET_MESSAGES } from './wallet-replies';
import { WalletStore } from './wallet-store';

/** The wallet endpoints: the list of an account's entries, and the details of one. */
export function registerWalletRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const accounts = new AccountStore(ctx.db);
  const wallet = new WalletStore(ctx.db);
  const json = 'application/json; charset=utf-8';

  app.get('/Mirvel/v5/API/TransactionList.aspx', (request, reply) => {
    const read = readQuery(request.url, ['userid']);
    const body = read.ok
      ? transactionList(accounts, wallet, read.values.userid, imageOrigin(ctx.settings, request))
      : statusError(WALLET_MESSAGES.badRequest);
    return reply.type(json).send(body);
  });

  app.get('/Mirvel/v5/API/TransactionDetails.aspx', (request, reply) => {
    const read = readQuery(request.url, ['tid', 'ctid']);
    const body = read.ok
      ? transactionDetails(wallet, read.values.tid, read.values.ctid)
      : statusError(WALLET_MESSAGES.badRequest);
    return reply.type(json).send(body);
  });
}
