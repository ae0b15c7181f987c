// What the app keeps of a payment beyond the host's own work: the payment as open until it has an
// outcome, with the address of its own page once the frame reached it, and the line of each
// completed bill payment or recharge.
import type { PersistentTextStore } from '../domain/storeKeys';
import { clearOpenPayment, keepOpenPayment, type OpenPayment } from './openPayment';
import type { Payment } from './payment';
import { rememberNumber } from './recentNumbers';

export interface TrailParts {
  persistent: PersistentTextStore;
  frame: { onLoad(listener: () => void): unknown; address(): string };
  now?: () => number;
}

export interface PaymentTrail {
  /** The payment has the outcome of `title`, an outcome title: nothing is open any more. */
  ended(title: string): void;
}

/** Keeps `payment` as open until `ended`; the first page past the start is the payment's own. */
export function trackPayment(payment: Payment, parts: TrailParts): PaymentTrail {
  const { persistent, frame } = parts;
  const start = frame.address();
  let open = true;
  let record: OpenPayment = {
    kind: payment.kind,
    typeName: payment.type.name,
    amount: payment.amount,
    startedAt: (parts.now ?? Date.now)(),
    address: '',
  };
  keepOpenPayment(persistent, record);
  frame.onLoad(() => {
    const address = frame.address();
    if (!open || record.address !== '' || address === start) return;
    record = { ...record, address };
    keepOpenPayment(persistent, record);
  });
  return {
    ended(title) {
      if (!open) return;
      open = false;
      clearOpenPayment(persistent);
      if (title === 'Tarvest:KioskSuccess' && payment.kind !== 'voucher' && payment.line) {
        rememberNumber(persistent, payment.line);
      }
    },
  };
}
