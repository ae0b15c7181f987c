// The addresses of the server's payment start pages, with the values the phone adds to a payment.
import type { PersistentTextStore, SessionTextStore } from '../domain/storeKeys';
import type { ConstTable } from '../service/endpoints';
import { buildQuery } from '../service/percentEncode';
import { numericEquals } from '../shell/stores';
import type { LinePayment, Payment } from './payment';

/** The voucher payment start's values; `appname`, `lang` and `location` are fixed. */
export interface VoucherStart {
  uid: string;
  amount: string;
  email: string;
  ctype: string;
  qty: string;
  divid: string;
  shopname: string;
}

/** The bill payment and recharge start's values; `appname` and `qty` are fixed. */
export interface LineStart {
  uid: string;
  amount: string;
  email: string;
  ctype: string;
  lang: 'USA' | 'ARA';
  method: 'PPPP' | 'RCHA';
  msisdn: string;
  divid: string;
  location: string;
}

export interface PhoneStores {
  persistent: PersistentTextStore;
  session: SessionTextStore;
}

const METHODS = { bill: 'PPPP', recharge: 'RCHA' } as const satisfies Record<LinePayment['kind'], string>;

/** The address that starts `payment` (`MIRVEL_KNET_URL` or `KIOSK_KNET_URL`). */
export function startAddress(CONST: ConstTable, payment: Payment, stores: PhoneStores): string {
  if (payment.kind !== 'voucher') return lineStartAddress(CONST, lineStart(payment, stores));
  const { persistent } = stores;
  return voucherStartAddress(CONST, {
    uid: persistent.get('Id') ?? '',
    amount: payment.amount,
    email: persistent.get('email') ?? '',
    ctype: payment.type.id,
    qty: String(payment.quantity),
    divid: persistent.get('deviceId') ?? '-',
    shopname: persistent.get('shop_name') ?? '',
  });
}

/** The line start page's values, with the placeholders for what the phone does not hold. */
export function lineStart(payment: LinePayment, { persistent, session }: PhoneStores): LineStart {
  return {
    uid: persistent.get('Id') || '0',
    amount: payment.amount,
    email: persistent.get('email') || '-',
    ctype: payment.type.id,
    lang: numericEquals(session.get('isEnglish'), 1) ? 'USA' : 'ARA',
    method: METHODS[payment.kind],
    msisdn: payment.line,
    divid: persistent.get('deviceId') || '-',
    location: session.get('location') ?? '0,0',
  };
}

export function voucherStartAddress(CONST: ConstTable, p: VoucherStart): string {
  return `${CONST.address('MIRVEL_KNET_URL')}?${buildQuery([
    ['uid', p.uid],
    ['appname', 'Mirvel'],
    ['amount', p.amount],
    ['email', p.email],
    ['ctype', p.ctype],
    ['qty', p.qty],
    ['lang', 'USA'],
    ['divid', p.divid],
    ['location', '0,0'],
    ['shopname', p.shopname],
  ])}`;
}

export function lineStartAddress(CONST: ConstTable, p: LineStart): string {
  return `${CONST.address('KIOSK_KNET_URL')}?${buildQuery([
    ['uid', p.uid],
    ['appname', 'Mirvel_ZmP'],
    ['amount', p.amount],
    ['email', p.email],
    ['ctype', p.ctype],
    ['qty', '1'],
    ['lang', p.lang],
    ['method', p.method],
    ['msisdn', p.msisdn],
    ['divid', p.divid],
    ['location', p.location],
  ])}`;
}
