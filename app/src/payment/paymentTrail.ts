// What the app keeps of a payment beyond the host's own work: the payment as open until an
// outcome title arrives, and the line of each completed bill payment or recharge.
import type { PersistentTextStore } from '../domain/storeKeys';
import { clearOpenPayment, keepOpenPayment } from './openPayment';
import { normalizeTitle, outcomeOf } from './outcome';
import type { Payment } from './payment';
import { rememberNumber } from './recentNumbers';

export interface TrailParts {
  persistent: PersistentTextStore;
  frame: { onLoad(listener: (title: string) => void): unknown };
  now?: () => number;
}

/** Keeps `payment` as open, and clears it at the first outcome title. */
export function trackPayment(payment: Payment, parts: TrailParts): void {
  const { persistent } = parts;
  keepOpenPayment(persistent, {
    kind: payment.kind,
    typeName: payment.type.name,
    amount: payment.amount,
    startedAt: (parts.now ?? Date.now)(),
  });
  parts.frame.onLoad((rawTitle) => {
    const title = normalizeTitle(rawTitle);
    if (!outcomeOf(title)) return;
    clearOpenPayment(persistent);
    if (title === 'Tarvest:KioskSuccess' && payment.kind !== 'voucher' && payment.line) {
      rememberNumber(persistent, payment.line);
    }
  });
}
