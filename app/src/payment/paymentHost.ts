import type { DebugLog } from '../platform/types';
import { PLEASE_WAIT, type Busy } from '../shell/busy';
import type { PersistentTextStore, SessionTextStore } from '../domain/storeKeys';
import type { Dialogs } from '../shell/dialogs';
import { amountText } from '../domain/amount';
import { normalizeTitle, outcomeOf, SUCCESS_TITLES } from './outcome';

/** What the payment host needs of an open frame. */
export interface PaymentFrame {
  onLoad(listener: (title: string, failed: boolean) => void): { remove(): void };
  hide(): void;
  reload(): void;
}

/**
 * The pauses before each new try of a page that did not arrive. The server's payment address shows
 * where a payment stands and repeats nothing, so loading it again is safe even after a commit.
 */
export const RELOAD_PAUSES_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000];

export interface PaymentHostParts {
  frame: PaymentFrame;
  busy: Busy;
  dialogs: Pick<Dialogs, 'LocalizedAlert'>;
  nav: { load(id: 'index'): void; back(): void };
  session: SessionTextStore;
  persistent: PersistentTextStore;
  log: DebugLog;
  reloadPausesMs?: readonly number[];
}

/**
 * Reads the title of every page that finishes loading in the frame and acts on an outcome title.
 * A page that did not arrive (the reply of a committed confirm lost on the way) is loaded again a
 * few times, busy indicator up, so that the stored outcome still reaches the app; only when every
 * try failed is it taken as a page like any other.
 */
export function watchPayment(parts: PaymentHostParts): { remove(): void } {
  const { frame, busy, dialogs, nav, log } = parts;
  const pauses = parts.reloadPausesMs ?? RELOAD_PAUSES_MS;
  let tries = 0;
  let pause: ReturnType<typeof setTimeout> | undefined;

  const handle = frame.onLoad(function webViewDidFinishLoad(rawTitle, failed) {
    // The frame's own report of the page being retried away from (its error page) changes nothing.
    if (pause !== undefined) return;
    if (failed && tries < pauses.length) {
      busy.show(PLEASE_WAIT);
      log.debug(`page not loaded, trying again (${tries + 1} of ${pauses.length})`);
      pause = setTimeout(() => {
        pause = undefined;
        frame.reload();
      }, pauses[tries++]);
      return;
    }
    if (!failed) tries = 0;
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
  return {
    remove() {
      clearTimeout(pause);
      handle.remove();
    },
  };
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
