/*
 * Checks how a payment and the phone's stored values become the address of a payment start page.
 * The first cases give the two address builders ready values and compare the complete text, so
 * order and encoding count. The later ones start from a payment and in-memory stores, which brings
 * in the choice of page by kind and the fallbacks for missing values. Those fallbacks differ: a
 * voucher keeps a stored empty text, while a bill payment or recharge replaces it for the account,
 * email and token.
 */
import { describe, expect, it } from 'vitest';
import { ORIGIN } from '../fixtures/app';
import { linePayment, VOUCHER_PAYMENT } from '../fixtures/payments';
import type { PersistentKeys } from '../domain/storeKeys';
import { createConst } from '../service/endpoints';
import { SessionStore } from '../shell/stores';
import type { LinePayment } from './payment';
import { lineStart, lineStartAddress, startAddress, voucherStartAddress } from './startAddress';

const CONST = createConst(ORIGIN);
/**
 * New stores on every call, so values set in one case can't reach another.
 */
const emptyStores = () => ({ persistent: new SessionStore<PersistentKeys>(), session: new SessionStore() });

describe('payment start addresses', () => {
  // The values are passed in another order than expected in the address, which shows that the
  // builder sets the order. A plus sign must become %2B, since a bare one in a query can be read
  // as a space.
  it('voucher: its ten parameters in order, encoded, with the fixed values', () => {
    const address = voucherStartAddress(CONST, {
      shopname: 'Shop & Co',
      divid: '-',
      qty: '3',
      ctype: '17',
      email: 'a+b@c.d',
      amount: '7.5',
      uid: '57',
    });
    expect(address).toBe(
      `${ORIGIN}/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx?uid=57&appname=Mirvel&amount=7.5&email=a%2Bb%40c.d` +
        '&ctype=17&qty=3&lang=USA&divid=-&location=0%2C0&shopname=Shop%20%26%20Co',
    );
  });

  // Method and language come from the caller, while the quantity is fixed at 1 here.
  it.each([
    ['PPPP', 'ARA'],
    ['RCHA', 'USA'],
  ] as const)('kiosk %s: its eleven parameters in order, encoded, with the fixed values', (method, lang) => {
    const address = lineStartAddress(CONST, {
      location: '29.3,47.9',
      divid: 'tok',
      msisdn: '96512345',
      method,
      lang,
      ctype: '4',
      email: '-',
      amount: '12.500',
      uid: '0',
    });
    expect(address).toBe(
      `${ORIGIN}/Mirvel/v5/KNET/MirvelKioskKnetPlugin/Start.aspx?uid=0&appname=Mirvel_ZmP&amount=12.500&email=-` +
        `&ctype=4&qty=1&lang=${lang}&method=${method}&msisdn=96512345&divid=tok&location=29.3%2C47.9`,
    );
  });

  it("writes a voucher payment with the account's stored values, and a stored empty text as it is", () => {
    const stores = emptyStores();
    // With nothing stored the token falls back to '-', while account, email and shop name become
    // empty.
    expect(startAddress(CONST, VOUCHER_PAYMENT, stores)).toBe(
      `${ORIGIN}/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx?uid=&appname=Mirvel&amount=7.500&email=` +
        '&ctype=12&qty=3&lang=USA&divid=-&location=0%2C0&shopname=',
    );
    stores.persistent.set('Id', '57');
    stores.persistent.set('email', 'a@b.test');
    // An empty token is not a missing one for a voucher: `divid` goes from '-' to nothing.
    stores.persistent.set('deviceId', '');
    stores.persistent.set('shop_name', 'Shop');
    expect(startAddress(CONST, VOUCHER_PAYMENT, stores)).toBe(
      `${ORIGIN}/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx?uid=57&appname=Mirvel&amount=7.500&email=a%40b.test` +
        '&ctype=12&qty=3&lang=USA&divid=&location=0%2C0&shopname=Shop',
    );
  });

  it.each<[LinePayment['kind'], string]>([
    ['bill', 'PPPP'],
    ['recharge', 'RCHA'],
  ])('writes a %s with the method %s and the line as msisdn', (kind, method) => {
    // The line goes out as given, with its 965 prefix, unlike in the recent numbers, where the
    // prefix is dropped.
    const address = startAddress(CONST, linePayment(kind, '96599000002'), emptyStores());
    expect([...new URL(address).searchParams]).toContainEqual(['method', method]);
    expect(new URL(address).searchParams.get('msisdn')).toBe('96599000002');
  });
});

describe('lineStart', () => {
  // Without a stored `isEnglish` the language is ARA; the amount stays the payment's own text,
  // '12.5', without padding.
  it('names placeholders for a phone without an account, a token or a position', () => {
    expect(lineStart(linePayment('bill'), emptyStores())).toEqual({
      uid: '0',
      amount: '12.5',
      email: '-',
      ctype: '401',
      lang: 'ARA',
      method: 'PPPP',
      msisdn: '99000001',
      divid: '-',
      location: '0,0',
    });
  });

  it('carries the stored account, token, position and language, and the recharge method', () => {
    const stores = emptyStores();
    stores.persistent.set('Id', 'u-7f3a');
    stores.persistent.set('email', 'a+b@mirvel.kw');
    stores.persistent.set('deviceId', 'tok-1');
    // The flag is stored as text and compared as a number, so '1' selects USA.
    stores.session.set('isEnglish', '1');
    stores.session.set('location', '29.37,47.98');
    const payment: LinePayment = {
      ...linePayment('recharge'),
      amount: '0.250',
      type: { id: '402', name: '' },
    };
    expect(lineStart(payment, stores)).toEqual({
      uid: 'u-7f3a',
      amount: '0.250',
      email: 'a+b@mirvel.kw',
      ctype: '402',
      lang: 'USA',
      method: 'RCHA',
      msisdn: '99000001',
      divid: 'tok-1',
      location: '29.37,47.98',
    });
  });

  // The opposite of the voucher rule: here an empty text gets the same placeholder as a missing
  // value.
  it('treats stored empty texts as absent', () => {
    const stores = emptyStores();
    for (const key of ['Id', 'email', 'deviceId'] as const) stores.persistent.set(key, '');
    const { uid, email, divid } = lineStart(linePayment('bill'), stores);
    expect([uid, email, divid]).toEqual(['0', '-', '-']);
  });
});
