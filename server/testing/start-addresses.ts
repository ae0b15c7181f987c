// The payment start addresses as the app writes them, for the server's tests and the end-to-end
// tests alike. Plain data: the end-to-end side imports this file and nothing of the server.

export const VOUCHER_START = '/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx';
export const KIOSK_START = '/Mirvel/v5/KNET/MirvelKioskKnetPlugin/Start.aspx';

/** The app's percent-encoding of a query string, parameters in the given order. */
export function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(
      ([name, value]) =>
        `${name}=${encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`,
    )
    .join('&');
}

/** A voucher purchase's start parameters in the app's order: the demo account's 3 × cashU 1 KD. */
export function voucherStartParams(
  uid: string,
  overrides: Record<string, string> = {},
): Record<string, string> {
  return {
    uid,
    appname: 'Mirvel',
    amount: '3.5999999999999996',
    email: 'demo@mirvel.test',
    ctype: '201',
    qty: '3',
    lang: 'USA',
    divid: '-',
    location: '0,0',
    shopname: 'Salmiya Mobile Shop',
    ...overrides,
  };
}

/** A bill payment's start parameters in the app's order: 5 KD of the line 99000001, paid without a login. */
export function kioskStartParams(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    uid: '0',
    appname: 'Mirvel_ZmP',
    amount: '5',
    email: '-',
    ctype: '401',
    qty: '1',
    lang: 'USA',
    method: 'PPPP',
    msisdn: '99000001',
    divid: '-',
    location: '0,0',
    ...overrides,
  };
}

/** A start page's address with its parameters. */
export function startAddress(path: string, params: Record<string, string>): string {
  return `${path}?${query(params)}`;
}
