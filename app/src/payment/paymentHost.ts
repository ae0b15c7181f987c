import type { DebugLog } from '../platform/types';
import { PLEASE_WAIT, type Busy } from '../shell/busy';
import type { PersistentTextStore, SessionTextStore } from '../domain/storeKeys';
import type { Dialogs } from '../shell/dialogs';
import { amountText } from '../domain/amount';
import { normalizeTitle, outcomeOf, SUCCESS_TITLES } from './outcome';

/** What the payment host needs of an open frame. */
export interface PaymentFrame {
  onLoad(listener: (title: string, failed: boolean) => void): { remove(): void };
  onLoadStart(listener: () => void): { remove(): void };
  address(): string;
  hide(): void;
  reload(): void;
}

/**
 * The pauses before each new try of the start page that did not arrive: nothing can have been paid
 * yet, so after these the page is taken as it came.
 */
export const START_RELOAD_PAUSES_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000];

/**
 * The pauses before each new try of a page of the payment that did not arrive; the last one repeats
 * for as long as the host shows. The server's payment address shows where a payment stands and
 * repeats nothing, so loading it again is safe even after a commit.
 */
export const PAYMENT_RELOAD_PAUSES_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000];

/**
 * How long an outcome the host is handed waits for the frame's own: the page that a delivery push
 * raced usually follows within moments, and its title speaks first.
 */
export const TAKE_GRACE_MS = 2_000;

/** A page that has not finished loading by then has not arrived: a connection that never answers. */
export const LOAD_GIVE_UP_MS = 45_000;

export interface PaymentHostParts {
  frame: PaymentFrame;
  busy: Busy;
  dialogs: Pick<Dialogs, 'LocalizedAlert'>;
  nav: { load(id: 'index'): void; back(): void };
  session: SessionTextStore;
  persistent: PersistentTextStore;
  log: DebugLog;
  /** Shows, or takes away, that the host is waiting for the result of a payment that may have gone through. */
  waiting: { show(): void; hide(): void };
  /** Hears the outcome title before its message. */
  onOutcome: (title: string) => void;
}

export interface PaymentWatch {
  /**
   * Takes `title`, an outcome title, as the payment's outcome, as if a page had brought it, unless
   * the frame brings one within `TAKE_GRACE_MS`.
   */
  take(title: string): void;
  remove(): void;
}

/**
 * Reads the title of every page that finishes loading in the frame and acts on an outcome title,
 * whatever the page's status. A page without one that did not arrive (a committed confirm's reply
 * lost on the way, a server down, a connection that never answers) is loaded again: the start page
 * a few times, the payment's own page for as long as the host shows, with the waiting state up.
 */
export function watchPayment(parts: PaymentHostParts): PaymentWatch {
  const { frame, busy, dialogs, nav, log, waiting } = parts;
  const start = frame.address();
  let tries = 0;
  let taken = false;
  let waitingShown = false;
  const wait = (shown: boolean) => {
    if (shown !== waitingShown) (shown ? waiting.show : waiting.hide)();
    waitingShown = shown;
  };
  let pause: ReturnType<typeof setTimeout> | undefined;
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  let handed: ReturnType<typeof setTimeout> | undefined;

  const stopTimers = () => {
    clearTimeout(pause);
    clearTimeout(giveUp);
    clearTimeout(handed);
    pause = giveUp = handed = undefined;
  };

  const watchLoad = () => {
    clearTimeout(giveUp);
    giveUp = setTimeout(() => {
      giveUp = undefined;
      log.debug('page not loaded in time');
      if (!tryAgain()) busy.hide();
    }, LOAD_GIVE_UP_MS);
  };

  /** Schedules the next try; false once the start page has had all of its tries. */
  const tryAgain = (): boolean => {
    const paying = frame.address() !== start;
    const pauses = paying ? PAYMENT_RELOAD_PAUSES_MS : START_RELOAD_PAUSES_MS;
    if (!paying && tries >= pauses.length) return false;
    const ms = pauses[Math.min(tries, pauses.length - 1)] ?? 0;
    tries++;
    // The waiting state offers its own way out: no overlay may cover it.
    if (paying) {
      busy.hide();
      wait(true);
    } else busy.show(PLEASE_WAIT);
    log.debug(`page not loaded, trying again (${tries})`);
    pause = setTimeout(() => {
      pause = undefined;
      frame.reload();
      watchLoad();
    }, ms);
    return true;
  };

  /** Ends any waiting on the page `title` came with, and acts on it when it is an outcome title. */
  const act = (title: string) => {
    busy.hide();
    wait(false);
    log.debug(title);
    const outcome = outcomeOf(title);
    if (!outcome) return;
    // The screen leaves on every outcome but one: nothing after it is the payment's.
    taken = outcome.then !== 'stay';
    stopTimers();
    if (outcome.hideFrame) frame.hide();
    parts.onOutcome(title);
    if (SUCCESS_TITLES.has(title)) keepPurchaseRecord(parts.session, parts.persistent);
    dialogs.LocalizedAlert(outcome.message);
    if (outcome.then === 'index') nav.load('index');
    else if (outcome.then === 'back') nav.back();
  };

  const started = frame.onLoadStart(() => {
    if (pause === undefined) watchLoad();
  });
  const loads = frame.onLoad(function webViewDidFinishLoad(rawTitle, failed) {
    if (taken) return;
    const title = normalizeTitle(rawTitle);
    const outcome = outcomeOf(title);
    // The frame's own report of the page being retried away from (its error page) changes nothing.
    if (pause !== undefined && !outcome) return;
    clearTimeout(giveUp);
    giveUp = undefined;
    if (failed && !outcome && tryAgain()) return;
    if (!failed) tries = 0;
    act(title);
  });
  watchLoad();
  return {
    take(title) {
      if (taken || handed !== undefined) return;
      handed = setTimeout(() => {
        handed = undefined;
        act(title);
      }, TAKE_GRACE_MS);
    },
    remove() {
      stopTimers();
      started.remove();
      loads.remove();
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
