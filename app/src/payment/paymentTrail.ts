// What the app keeps of a payment beyond the host's own work: the payment as open until an
// outcome title arrives, and the line of each completed bill payment or recharge.
import type { PersistentTextStore, SessionTextStore } from '../domain/storeKeys';
import type { ConstTable } from '../service/endpoints';
import { field } from '../service/reply';
import { clearOpenPayment, keepOpenPayment, type OpenPayment, type PaymentKind } from './openPayment';
import { rememberNumber } from './recentNumbers';
import { normalizeTitle, outcomeOf } from './outcome';

export interface TrailParts {
  persistent: PersistentTextStore;
  session: SessionTextStore;
  CONST: ConstTable;
  frame: { onLoad(listener: (title: string) => void): unknown };
  now?: () => number;
}

const KIOSK_METHODS: Readonly<Record<string, PaymentKind>> = { PPPP: 'bill', RCHA: 'recharge' };

/** Keeps the payment that `url` starts as open, and clears it at the first outcome title. */
export function trackPayment(url: string, parts: TrailParts): void {
  const { persistent } = parts;
  const payment = describePayment(url, parts.CONST, parts.session.get('item_json'));
  if (payment) keepOpenPayment(persistent, { ...payment.open, startedAt: (parts.now ?? Date.now)() });
  parts.frame.onLoad((rawTitle) => {
    const title = normalizeTitle(rawTitle);
    if (!outcomeOf(title)) return;
    clearOpenPayment(persistent);
    if (title === 'Tarvest:KioskSuccess' && payment?.msisdn) rememberNumber(persistent, payment.msisdn);
  });
}

interface Described {
  open: Omit<OpenPayment, 'startedAt'>;
  msisdn: string | undefined;
}

/** What a payment start address of this app is for; nothing for any other address. */
export function describePayment(
  url: string,
  CONST: ConstTable,
  catalogueJson: string | undefined,
): Described | undefined {
  const query = url.indexOf('?');
  if (query < 0) return undefined;
  const page = url.slice(0, query);
  const params = new URLSearchParams(url.slice(query + 1));
  const method = params.get('method') ?? '';
  const kind =
    page === CONST.address('MIRVEL_KNET_URL')
      ? 'voucher'
      : page === CONST.address('KIOSK_KNET_URL') && Object.hasOwn(KIOSK_METHODS, method)
        ? KIOSK_METHODS[method]
        : undefined;
  if (!kind) return undefined;
  const typeId = params.get('ctype') ?? '';
  return {
    open: { kind, typeName: typeName(catalogueJson, typeId), amount: params.get('amount') ?? '' },
    msisdn: params.get('msisdn') ?? undefined,
  };
}

/** The catalogue's name of the voucher type `typeId`, or "" when the catalogue has none. */
function typeName(catalogueJson: string | undefined, typeId: string): string {
  let catalogue: unknown;
  try {
    catalogue = JSON.parse(catalogueJson ?? '');
  } catch {
    return '';
  }
  const cards = field(catalogue, 'cards');
  for (const card of Array.isArray(cards) ? cards : []) {
    const types = field(card, 'type');
    for (const type of Array.isArray(types) ? types : []) {
      const id = field(type, 'type_id');
      const name = field(type, 'type_name');
      if (id !== undefined && String(id) === typeId && typeof name === 'string') return name;
    }
  }
  return '';
}
