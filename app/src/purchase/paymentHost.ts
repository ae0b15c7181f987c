import type { DebugLog } from '../platform/types';
import type { PersistentTextStore, SessionTextStore } from '../shell/storeKeys';
import type { Busy } from '../shell/busy';
import type { Dialogs } from '../shell/dialogs';
import { amountText } from './amount';
import { normalizeTitle, outcomeOf, SUCCESS_TITLES } from './outcome';

/** What the payment host needs of an open frame. */
export interface PaymentFrame {
  onLoad(listener: (title: string) => void): { remove(): void };
  hide(): void;
}

export interface PaymentHostParts {
  frame: PaymentFrame;
  busy: Busy;
  dialogs: Pick<Dialogs, 'LocalizedAlert'>;
  nav: { load(id: 'index'): void; back(): void };
  session: SessionTextStore;
  persistent: PersistentTextStore;
  log: DebugLog;
}

/** Reads the title of every page that finishes loading in the frame and acts on an outcome title. */
export function watchPayment(parts: PaymentHostParts): { remove(): void } {
  const { frame, busy, dialogs, nav, log } = parts;
  return frame.onLoad(function webViewDidFinishLoad(rawTitle) {
    busy.hide();
    const title = normalizeTitle(rawTitle);
    log.debug(title);
    const outcome = outcomeOf(title);
    if (!outcome) return;
    if (outcome.hideFrame) frame.hide();
    if (SUCCESS_TITLES.has(title)) keepPurchaseRecord(parts.session, parts.persistent);
    dialogs.LocalizedAlert(outcome.message);
    if (outcome.then === 'index') nav.load('index');
    else if (outcome.then === 'back') nav.back();
  });
}

/** The amount of the latest voucher purchase started in this run, kept beside the daily limit. */
export function keepPurchaseRecord(session: SessionTextStore, persistent: PersistentTextStore): void {
  for (const key of ['current_purchase', 'maxPurchase'] as const)
    if (!session.get(key)) session.set(key, '0');
  const sum = decimal(session.get('current_purchase')) + decimal(session.get('maxPurchase'));
  persistent.set('current_purchase', '0');
  persistent.set('maxPurchase', amountText(sum));
}

function decimal(text: string | undefined): number {
  const n = parseFloat(text ?? '');
  return Number.isFinite(n) ? n : 0;
}
