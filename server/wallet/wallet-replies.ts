import { AccountStore } from '../accounts/account-store';
import { IMAGES_PATH } from '../catalogue';
import { formatKd } from '../shared/amount';
import { kuwaitDateTime } from '../shared/kuwait-time';
import type { WalletEntryRow, WalletStore } from './wallet-store';

export const WALLET_MESSAGES = {
  // Keys of the app's catalogue; the app opens the login screen after either.
  unknownUser: 'Session expired, please login to continue',
  unknownTransaction: 'Invalid Session or Session Timeout',
  badRequest: 'The request could not be read: its parameters are not valid UTF-8',
} as const;

export interface VoucherRecord {
  cardname: string;
  vouchercode: string;
  imageurl: string;
  processedtime: string;
  moredetails: string;
  cancopy: string;
  id: string;
  cardtypeid: number;
}

export interface TransactionDetail {
  msisdn: string;
  type: string;
  oldamount: string;
  oldexpdate: string;
  newamount: string;
  newexpdate: string;
  amount: string;
  authcode: string;
  date: string;
}

export type StatusReply =
  | { status: 'Error'; message: string }
  | { status: 'Success'; vouchers: VoucherRecord[] }
  | { status: 'Success'; details: TransactionDetail[] };

export function statusError(message: string): StatusReply {
  return { status: 'Error', message };
}

const LINE_TYPES: Record<string, string> = { POST: 'Postpaid', PREP: 'Prepaid' };

function lineSummary(entry: WalletEntryRow): string {
  return `${entry.msisdn ?? ''}: ${formatKd(entry.amount_fils)}`;
}

function record(entry: WalletEntryRow, origin: string): VoucherRecord {
  const paid = formatKd(entry.amount_fils);
  return {
    cardname: entry.type_name,
    // A bill payment has no code; its row shows the line and the amount instead.
    vouchercode: entry.voucher_code ?? lineSummary(entry),
    imageurl: `${origin}${IMAGES_PATH}${encodeURIComponent(entry.image)}`,
    processedtime: kuwaitDateTime(entry.processed_at),
    moredetails:
      entry.voucher_code === null
        ? `${LINE_TYPES[entry.line_type ?? ''] ?? ''} ${lineSummary(entry)}`.trim()
        : `Paid ${paid}`,
    cancopy: entry.cancopy,
    id: entry.id,
    cardtypeid: entry.type_id,
  };
}

/** The wallet of the account `userid` names, newest first; an unknown id is asked to log in again. */
export function transactionList(
  accounts: AccountStore,
  wallet: WalletStore,
  userid: string,
  origin: string,
): StatusReply {
  const account = userid === '' ? undefined : accounts.findByAccessId(userid);
  if (!account) return statusError(WALLET_MESSAGES.unknownUser);
  return {
    status: 'Success',
    vouchers: wallet.listForAccount(account.id).map((entry) => record(entry, origin)),
  };
}

function detail(entry: WalletEntryRow): TransactionDetail {
  const kd = (fils: number | null) => (fils === null ? '-' : formatKd(fils));
  return {
    msisdn: entry.msisdn ?? '-',
    type: entry.line_type === null ? entry.type_name : (LINE_TYPES[entry.line_type] ?? entry.line_type),
    oldamount: kd(entry.old_amount_fils),
    oldexpdate: entry.old_expiry ?? '-',
    newamount: kd(entry.new_amount_fils),
    newexpdate: entry.new_expiry ?? '-',
    amount: kd(entry.line_amount_fils ?? entry.amount_fils),
    authcode: entry.auth_code ?? '-',
    date: kuwaitDateTime(entry.processed_at),
  };
}

/**
 * The details of one wallet entry. The request carries no user id, so the random entry id is the
 * only proof of ownership; its card type must match as well.
 */
export function transactionDetails(wallet: WalletStore, tid: string, ctid: string): StatusReply {
  const entry = tid === '' ? undefined : wallet.find(tid);
  if (!entry || String(entry.type_id) !== ctid) return statusError(WALLET_MESSAGES.unknownTransaction);
  return { status: 'Success', details: [detail(entry)] };
}
