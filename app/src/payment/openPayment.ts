import type { PersistentTextStore } from '../domain/storeKeys';
import type { PaymentKind } from './payment';

// A payment whose host was open and whose outcome never reached the app. What is kept says what
// the payment was for, never anything of the card.
const KEY = 'openPayment';

export interface OpenPayment {
  kind: PaymentKind;
  typeName: string;
  amount: string;
  /** Milliseconds since the epoch. */
  startedAt: number;
  /**
   * The payment's own page on the server, once the frame reached it ("" before: nothing could be
   * paid yet); absent from a record that an older version of the app kept.
   */
  address?: string;
}

const KINDS: readonly string[] = ['voucher', 'bill', 'recharge'] satisfies PaymentKind[];

export function keepOpenPayment(store: PersistentTextStore, payment: OpenPayment): void {
  store.set(KEY, JSON.stringify(payment));
}

/** The payment reached an outcome (or was told about): nothing is open any more. */
export function clearOpenPayment(store: PersistentTextStore): void {
  if (store.get(KEY)) store.set(KEY, '');
}

/** The payment left open by an earlier run; one that cannot be read is cleared away. */
export function openPaymentOf(store: PersistentTextStore): OpenPayment | undefined {
  const text = store.get(KEY);
  if (!text) return undefined;
  const payment = readOpenPayment(text);
  if (!payment) store.set(KEY, '');
  return payment;
}

function readOpenPayment(text: string): OpenPayment | undefined {
  let kept: Partial<Record<keyof OpenPayment, unknown>>;
  try {
    kept = JSON.parse(text) as typeof kept;
  } catch {
    return undefined;
  }
  const { kind, typeName, amount, startedAt, address } = kept ?? {};
  if (typeof kind !== 'string' || !KINDS.includes(kind)) return undefined;
  if (typeof typeName !== 'string' || typeof amount !== 'string') return undefined;
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return undefined;
  const payment: OpenPayment = { kind: kind as PaymentKind, typeName, amount, startedAt };
  if (typeof address === 'string') payment.address = address;
  return payment;
}
