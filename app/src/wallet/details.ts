import { textField } from '../service/reply';
import { listField } from './statusReply';

// Fixed English labels, the same in both languages.
export const DETAIL_ROWS = [
  ['Mobile Number : ', 'msisdn'],
  ['Type : ', 'type'],
  ['Old Amount : ', 'oldamount'],
  ['Old Exp. Date : ', 'oldexpdate'],
  ['New Amount : ', 'newamount'],
  ['New Exp. Date : ', 'newexpdate'],
  ['Amount : ', 'amount'],
  ['Auth Code : ', 'authcode'],
  ['Date : ', 'date'],
] as const;

export type DetailField = (typeof DETAIL_ROWS)[number][1];

export interface DetailRow {
  label: string;
  value: string;
  name: DetailField;
}

/**
 * The table of the first element of `details`, values as received; a missing field shows empty.
 * Nothing when the reply holds no element to show.
 */
export function detailRows(reply: unknown): DetailRow[] | undefined {
  const details = listField(reply, 'details');
  if (!details || details.length === 0) return undefined;
  const first = details[0];
  return DETAIL_ROWS.map(([label, name]) => ({ label, value: textField(first, name), name }));
}
