import { safeImageUrl } from '../domain/imageUrl';
import { field, parseKept, textField } from '../service/reply';
import { listField } from './statusReply';

export interface VoucherRow {
  /** An http(s) address, or nothing: the row then shows no image. */
  image: string | undefined;
  heading: string;
  code: string;
  copies: boolean;
  /** The entry's id: what the used mark is kept by. */
  id: string;
}

export type RowAction = { kind: 'copy'; code: string } | { kind: 'details'; transId: string; type: string };

export const COPIED = 'Voucher code has been copied to clipboard';

/** The `vouchers` of a wallet reply, or nothing when the reply holds no such list. */
export function vouchersOf(reply: unknown): readonly unknown[] | undefined {
  return listField(reply, 'vouchers');
}

function copies(voucher: unknown): boolean {
  return field(voucher, 'cancopy') === 'YES';
}

export function voucherRow(voucher: unknown): VoucherRow {
  return {
    image: safeImageUrl(field(voucher, 'imageurl')),
    heading: textField(voucher, 'processedtime'),
    code: textField(voucher, 'vouchercode'),
    copies: copies(voucher),
    id: textField(voucher, 'id'),
  };
}

/** What the action of row `index` does, read from the stored reply that drew the rows. */
export function rowAction(inboxJson: string | undefined, index: number): RowAction | undefined {
  const vouchers = vouchersOf(parseKept(inboxJson));
  if (!vouchers || index < 0 || index >= vouchers.length) return undefined;
  const voucher = vouchers[index];
  if (copies(voucher)) return { kind: 'copy', code: textField(voucher, 'vouchercode') };
  return { kind: 'details', transId: textField(voucher, 'id'), type: textField(voucher, 'cardtypeid') };
}

/** The plain alert after a copy: English in both languages, the code on its own line. */
export function copiedMessage(code: string): string {
  return `${COPIED}\n${code}`;
}
