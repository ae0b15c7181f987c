// What a payment is, as the screen that starts it knows it: the host, its start address and its
// trail on the phone all read it from here rather than from an address.

export type PaymentKind = 'voucher' | 'bill' | 'recharge';

/** The catalogue's voucher type a payment is for: its id as the server sends it, and its name. */
export interface PaymentType {
  id: string;
  /** The catalogue's name, or "" when the catalogue gives none. */
  name: string;
}

/** Vouchers of one type, paid into the account's wallet. */
export interface VoucherPayment {
  kind: 'voucher';
  type: PaymentType;
  quantity: number;
  /** The amount as sent: the shortest text of the exact double. */
  amount: string;
}

/** A postpaid line's bill, or a prepaid line's recharge: one at a time. */
export interface LinePayment {
  kind: 'bill' | 'recharge';
  type: PaymentType;
  /** The amount as typed or picked. */
  amount: string;
  /** The line's number, as the server's lookup gave it or as typed. */
  line: string;
}

export type Payment = VoucherPayment | LinePayment;
