/*
 * Builds the address that starts a voucher payment: one function fixes the order of the parameters
 * and their constant values, the other encodes them behind the start page.
 */
import { buildQuery } from '../service/percentEncode';

export interface VoucherStart {
  uid: string;
  amount: string;
  email: string;
  ctype: string;
  qty: string;
  divid: string;
  shopname: string;
}

/** The voucher payment's start parameters, in the order the start page reads them. */
export function voucherStartParams(start: VoucherStart): Array<[string, string]> {
  return [
    ['uid', start.uid],
    ['appname', 'Mirvel'],
    ['amount', start.amount],
    ['email', start.email],
    ['ctype', start.ctype],
    ['qty', start.qty],
    ['lang', 'USA'],
    ['divid', start.divid],
    ['location', '0,0'],
    ['shopname', start.shopname],
  ];
}

/**
 * The question mark is added here, so startPage comes without a query.
 */
export function voucherStartAddress(startPage: string, start: VoucherStart): string {
  return `${startPage}?${buildQuery(voucherStartParams(start))}`;
}
