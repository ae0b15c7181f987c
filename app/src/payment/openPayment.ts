import type { PersistentTextStore } from '../domain/storeKeys';

// A payment whose host was open and whose outcome never reached the app. What is kept says what
// the payment was for, never anything of the card.
const KEY = 'openPayment';

export type PaymentKind = 'voucher' | 'bill' | 'recharge';

export interface OpenPayment {
  kind: PaymentKind;
  typeName: string;
  amount: string;
  /** Milliseconds since the epoch. */
  startedAt: number;
}

const KINDS: readonly string[] = ['voucher', 'bill', 'recharge'] satisfies PaymentKind[];

export function keepOpenPayment(store: PersistentTextStore, payment: OpenPayment): void {
  store.set(KEY, JSON.stringify(payment));
}

/** The payment reached an outcome (or was told about): nothing is open any more. */
export function clearOpenPayment(store: PersistentTextStore): void {
  if (store.get(KEY)) store.set(KEY, '');
}

/** The payment left open by an earlier run, taken off the store so that it is told once. */
export function takeOpenPayment(store: PersistentTextStore): OpenPayment | undefined {
  const text = store.get(KEY);
  if (!text) return undefined;
  store.set(KEY, '');
  let kept: Partial<Record<keyof OpenPayment, unknown>>;
  try {
    kept = JSON.parse(text) as typeof kept;
  } catch {
    return undefined;
  }
  const { kind, typeName, amount, startedAt } = kept ?? {};
  if (typeof kind !== 'string' || !KINDS.includes(kind)) return undefined;
  if (typeof typeName !== 'string' || typeof amount !== 'string') return undefined;
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return undefined;
  return { kind: kind as PaymentKind, typeName, amount, startedAt };
}
