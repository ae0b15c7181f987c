import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextKeys, TextStore } from '../platform/types';
import type { PersistentKeys, SessionKeys } from '../domain/storeKeys';
import { OUTCOMES } from './outcome';
import {
  keepPurchaseRecord,
  LOAD_GIVE_UP_MS,
  PAYMENT_RELOAD_PAUSES_MS,
  START_RELOAD_PAUSES_MS,
  TAKE_GRACE_MS,
  watchPayment,
} from './paymentHost';

class MapStore<Keys extends TextKeys<Keys>> implements TextStore<Keys> {
  /**
   * Open to the tests, so that they can compare the whole content of a store and notice a key that
   * should not have been written.
   */
  readonly values = new Map<string, string>();
  get<K extends keyof Keys & string>(key: K) {
    return this.values.get(key) as Keys[K] | undefined;
  }
  set<K extends keyof Keys & string>(key: K, value: Keys[K]) {
    this.values.set(key, value);
  }
}

/**
 * The frame stands here until a test moves it on; the host treats a failed load at this address
 * differently from one on the payment's own page.
 */
const START = 'https://pay.test/Start.aspx?amount=1';
const PAYMENT_PAGE = 'https://pay.test/Payment/p-1';

/** The host on a stand-in frame; `events` records what it did, in order. */
function host() {
  const events: string[] = [];
  const listeners: Array<(title: string, failed: boolean) => void> = [];
  const starts: Array<() => void> = [];
  // An object and not a plain text, so that `reachPayment` can change the address after the host
  // has been given its frame.
  const frame = { address: START };
  const session = new MapStore<SessionKeys>();
  const persistent = new MapStore<PersistentKeys>();
  const watch = watchPayment({
    frame: {
      onLoad(listener) {
        listeners.push(listener);
        // Takes out the one listener that was added, so a test can tell whether `watch.remove()`
        // really lets go of the frame.
        return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
      },
      onLoadStart(listener) {
        starts.push(listener);
        return { remove: () => void starts.splice(starts.indexOf(listener), 1) };
      },
      address: () => frame.address,
      hide: () => void events.push('hide frame'),
      reload: () => void events.push('reload'),
    },
    busy: {
      show: () => void events.push('busy'),
      hide: () => void events.push('busy hidden'),
    },
    dialogs: { LocalizedAlert: (message) => void events.push(`alert ${message}`) },
    nav: { load: (id: string) => void events.push(`load ${id}`), back: () => void events.push('back') },
    session,
    persistent,
    log: { debug: (line) => void events.push(`log ${line}`) },
    waiting: { show: () => void events.push('waiting'), hide: () => void events.push('waiting hidden') },
    onOutcome: (title) => void events.push(`outcome ${title}`),
  });
  // Goes through a copy, because a listener may remove itself while it is called, which would make
  // the loop skip the next one.
  const finishLoad = (title: string, failed = false) =>
    [...listeners].forEach((listener) => listener(title, failed));
  const startLoad = () => [...starts].forEach((listener) => listener());
  /** The frame came to the payment's own page, past the start. */
  const reachPayment = () => {
    // The address changes before the load finishes, so the host finds the frame on its new page
    // when it is told of the load.
    frame.address = PAYMENT_PAGE;
    finishLoad('K-net Payment');
    events.length = 0;
  };
  return { events, finishLoad, startLoad, reachPayment, session, persistent, watch, listeners };
}

/** What the host did, without its debug log and the hiding of what was not shown. */
const acts = (events: string[]) =>
  events.filter((event) => !event.startsWith('log') && !event.endsWith('hidden'));

describe('the payment host on a finished load', () => {
  // The rows come from the table itself, so a new outcome is tested here without further work.
  it.each(Object.entries(OUTCOMES))('acts on %s in order: frame, message, then', (title, outcome) => {
    const { events, finishLoad } = host();
    // The spaces and line break around the title check that the host normalises it before
    // matching; the log entry expected below is the clean title.
    finishLoad(` ${title}\r\n`);
    // The whole list is compared, so the order is binding: the frame is hidden first, and
    // `onOutcome` hears the title before the message shows and the screen is left.
    expect(events).toEqual([
      'busy hidden',
      `log ${title}`,
      ...(outcome.hideFrame ? ['hide frame'] : []),
      `outcome ${title}`,
      `alert ${outcome.message}`,
      ...({ back: ['back'], index: ['load index'], stay: [] } as const)[outcome.then],
    ]);
  });

  it.each([
    ['the card page', 'K-net Payment'],
    ['a case near-miss', 'Tarvest:success'],
    ['a space after the colon', 'Tarvest: Error2'],
    ['no title', ''],
  ])('does nothing but hide the busy indicator for %s', (_, title) => {
    const { events, finishLoad } = host();
    finishLoad(title);
    expect(events).toEqual(['busy hidden', `log ${title}`]);
  });

  it('keeps watching after pages that match nothing', () => {
    const { events, finishLoad } = host();
    finishLoad('Start');
    finishLoad('K-net Payment');
    // The line break inside is removed before matching. The outcome is `stay`, so no navigation
    // follows the message.
    finishLoad('Tarvest:\nError102');
    expect(acts(events)).toEqual([
      'hide frame',
      'outcome Tarvest:Error102',
      'alert Unable to process, service not available',
    ]);
  });

  it.each(['Tarvest:Success', 'Tarvest:KioskSuccess'])(
    'keeps the purchase record before the message on %s',
    (title) => {
      const { finishLoad, session, persistent, events } = host();
      // A double with a long tail, to show that the amount is stored without rounding. The session
      // holds no `maxPurchase`, which counts as 0, so the sum is the amount itself.
      session.set('current_purchase', '3.5999999999999996');
      // The stored value is replaced and not added to: the sum is made from the session's values.
      persistent.set('maxPurchase', 'old');
      finishLoad(title);
      expect(persistent.values).toEqual(
        new Map([
          ['maxPurchase', '3.5999999999999996'],
          ['current_purchase', '0'],
        ]),
      );
      // The last entry is the move to home, so the message has to be the one before it.
      expect(events.at(-2)?.startsWith('alert')).toBe(true);
    },
  );

  it('touches no record on a failure', () => {
    const { finishLoad, session, persistent } = host();
    session.set('current_purchase', '7.5');
    finishLoad('Tarvest:Error2');
    expect(persistent.values.size).toBe(0);
  });

  it('hears nothing once removed', () => {
    const { finishLoad, events, watch } = host();
    watch.remove();
    finishLoad('Tarvest:Success');
    expect(events).toEqual([]);
  });
});

describe('the payment host on a page that did not arrive', () => {
  // The pauses and limits run on timers, and the faked clock also drives `Date.now`, which
  // `failTimes` uses to measure them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Fails `times` loads in a row, each after the host's pause; gives the pauses and what happened. */
  function failTimes(run: ReturnType<typeof host>, times: number) {
    const pauses: number[] = [];
    for (let i = 0; i < times; i++) {
      run.finishLoad('', true);
      const before = Date.now();
      // Steps from timer to timer, as others may be due before the reload. It ends when no timer
      // is left, so a host that has stopped trying gives no pause instead of an endless loop.
      while (!run.events.includes('reload') && vi.getTimerCount() > 0) vi.advanceTimersToNextTimer();
      if (run.events.includes('reload')) pauses.push(Date.now() - before);
      // Removes the reload just seen, again in place, so that the next round waits for its own;
      // the other entries stay for the caller to check.
      run.events.splice(0, run.events.length, ...run.events.filter((event) => event !== 'reload'));
    }
    return pauses;
  }

  it('tries the start page a few times with the busy indicator, then takes it as it came', () => {
    const run = host();
    expect(failTimes(run, START_RELOAD_PAUSES_MS.length)).toEqual(START_RELOAD_PAUSES_MS);
    // The busy indicator comes up once for each failed try at the start page, and the waiting
    // state does not appear there.
    expect(acts(run.events)).toEqual(START_RELOAD_PAUSES_MS.map(() => 'busy'));
    run.events.length = 0;
    // One failure more than there are pauses: the page is now treated like any finished load, with
    // an empty title in the log.
    run.finishLoad('', true);
    expect(run.events).toEqual(['busy hidden', 'log ']);
    // Only the give-up time of a load still runs: nothing is reloaded.
    vi.runAllTimers();
    expect(run.events).not.toContain('reload');
  });

  it("keeps trying the payment's own page while it shows, the waiting state up, pauses growing to a ceiling", () => {
    const run = host();
    run.reachPayment();
    // More failures than there are listed pauses, so that the last pause is seen to repeat; 16
    // tries have to last over five minutes.
    const pauses = failTimes(run, 16);
    const ceiling = PAYMENT_RELOAD_PAUSES_MS.at(-1) ?? 0;
    expect(pauses).toEqual([
      ...PAYMENT_RELOAD_PAUSES_MS,
      ...Array(16 - PAYMENT_RELOAD_PAUSES_MS.length).fill(ceiling),
    ]);
    expect(pauses.reduce((sum, pause) => sum + pause, 0)).toBeGreaterThan(5 * 60_000);
    // Shown once, the busy indicator kept off it: the waiting state's way out stays in reach.
    expect(acts(run.events)).toEqual(['waiting']);
    expect(run.events.filter((event) => event === 'busy hidden').length).toBeGreaterThan(0);
    run.events.length = 0;
    // An outcome that arrives after many failures still ends the payment in the usual way and
    // takes the waiting state down.
    run.finishLoad('Tarvest:Success');
    expect(acts(run.events)).toEqual([
      'outcome Tarvest:Success',
      "alert Thank you for using Mirvel service, you will receive your voucher in your 'Wallet'",
      'load index',
    ]);
    expect(run.events).toContain('waiting hidden');
  });

  it('takes a page that arrived without an outcome as any other, and counts the tries afresh', () => {
    const run = host();
    run.reachPayment();
    failTimes(run, 3);
    run.events.length = 0;
    run.finishLoad('K-net Payment Confirmation');
    expect(run.events).toEqual(['busy hidden', 'waiting hidden', 'log K-net Payment Confirmation']);
    // Three failures came before the good page, so without a fresh count this pause would be the
    // fourth of the list and not the first.
    expect(failTimes(run, 1)).toEqual(PAYMENT_RELOAD_PAUSES_MS.slice(0, 1));
  });

  it.each([
    [
      'with a 500',
      'K-net Payment : Error!',
      ['alert There is an error in the transaction, please try later', 'back'],
    ],
    [
      'while the payment is open',
      'Tarvest:Error1',
      ['hide frame', 'alert Unable to process, please contact customer support', 'back'],
    ],
  ])('ends on an outcome title that came on a failed page (%s), at once', (_, title, then) => {
    // The rule holds at the start page and on the payment's own page alike: an outcome title
    // counts even when the load is reported as failed.
    for (const atStart of [true, false]) {
      const run = host();
      if (!atStart) run.reachPayment();
      run.finishLoad(title, true);
      // Puts the `onOutcome` entry in front of the message and the last step. For `Tarvest:Error1`
      // that gives hide frame, outcome, alert, back; the other row has two entries, so nothing
      // stands before the outcome.
      expect(acts(run.events)).toEqual([...then.slice(0, -2), `outcome ${title}`, ...then.slice(-2)]);
      vi.runAllTimers();
      expect(run.events).not.toContain('reload');
    }
  });

  it('hears an outcome title even during a pause, and stops trying', () => {
    const run = host();
    run.reachPayment();
    run.finishLoad('', true);
    // A page without an outcome title during the pause adds no message and no navigation.
    run.finishLoad('K-net Payment');
    expect(acts(run.events)).toEqual(['waiting']);
    run.finishLoad('Tarvest:KioskSuccess');
    // The entry after `waiting` is the frame being hidden, the first act of this outcome.
    expect(acts(run.events).slice(1, 2)).toEqual(['hide frame']);
    vi.runAllTimers();
    expect(run.events).not.toContain('reload');
  });

  it('counts a page still loading after the give-up time as not arrived, and tries again', () => {
    const run = host();
    run.reachPayment();
    run.startLoad();
    // One millisecond short of the limit nothing may have happened; the next one makes the load
    // count as failed.
    vi.advanceTimersByTime(LOAD_GIVE_UP_MS - 1);
    expect(run.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(acts(run.events)).toEqual(['waiting']);
    vi.advanceTimersByTime(PAYMENT_RELOAD_PAUSES_MS[0] ?? 0);
    expect(run.events.at(-1)).toBe('reload');
    // The new try hangs too: it is given up on in turn.
    vi.advanceTimersByTime(LOAD_GIVE_UP_MS + (PAYMENT_RELOAD_PAUSES_MS[1] ?? 0));
    expect(run.events.filter((event) => event === 'reload')).toHaveLength(2);
    run.finishLoad('Tarvest:Success');
    expect(run.events).toContain('load index');
  });

  it('a page that finishes in time clears the give-up time', () => {
    const run = host();
    run.reachPayment();
    run.startLoad();
    run.finishLoad('K-net Payment Confirmation');
    // Would run the give-up timer if it were still set, and the waiting state would then appear in
    // the list.
    vi.runAllTimers();
    expect(acts(run.events)).toEqual([]);
  });

  it('tries nothing more once removed', () => {
    const run = host();
    run.reachPayment();
    run.finishLoad('', true);
    // Removed in the middle of a pause, when a reload is already planned; that timer has to go
    // together with the listeners.
    run.watch.remove();
    vi.runAllTimers();
    expect(run.events).not.toContain('reload');
  });
});

describe('an outcome the host is handed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("ends the payment as its title would after a moment for the frame's own, once, and ends the waiting", () => {
    const run = host();
    run.reachPayment();
    run.finishLoad('', true);
    // Handed in twice, as a message may be delivered more than once; the payment must still end a
    // single time.
    run.watch.take('Tarvest:Success');
    run.watch.take('Tarvest:Success');
    vi.advanceTimersByTime(TAKE_GRACE_MS - 1);
    expect(acts(run.events).some((event) => event.startsWith('alert'))).toBe(false);
    vi.advanceTimersByTime(1);
    // The frame's own title comes after the grace time, when the payment has already ended, and
    // must not bring a second message.
    run.finishLoad('Tarvest:Success');
    expect(acts(run.events).filter((event) => event.startsWith('alert'))).toHaveLength(1);
    expect(run.events).toContain('waiting hidden');
    // Counted and not expected to be zero, since a planned reload may fall within the grace time.
    // What matters is that none follows the end.
    const reloads = run.events.filter((event) => event === 'reload').length;
    vi.runAllTimers();
    expect(run.events.filter((event) => event === 'reload')).toHaveLength(reloads);
  });

  it('gives way to an outcome title that the frame brings meanwhile', () => {
    const run = host();
    run.reachPayment();
    run.watch.take('Tarvest:Success');
    // Arrives within the grace time and wins: the list below holds the error's acts alone, and the
    // success handed in before leaves no trace.
    run.finishLoad('Tarvest:Error2');
    vi.runAllTimers();
    expect(acts(run.events)).toEqual([
      'hide frame',
      'outcome Tarvest:Error2',
      'alert Insufficient cards, please try after some time',
      'back',
    ]);
  });
});

describe('the purchase record', () => {
  // The stored value is the sum of both texts read as numbers: "7.5" and "2.25" give "9.75".
  // Missing and empty values count as 0, and "abc" adds nothing. The last row shows that the sum
  // keeps the exact text of the double.
  it.each([
    // session current_purchase, session maxPurchase, stored maxPurchase
    [undefined, undefined, '0'],
    ['', '', '0'],
    ['7.5', undefined, '7.5'],
    ['7.5', '2.25', '9.75'],
    ['abc', '0', '0'],
    ['0.1', '0.2', '0.30000000000000004'],
  ])('current_purchase %j and maxPurchase %j keep %s', (current, max, stored) => {
    const session = new MapStore<SessionKeys>();
    const persistent = new MapStore<PersistentKeys>();
    if (current !== undefined) session.set('current_purchase', current);
    if (max !== undefined) session.set('maxPurchase', max);
    keepPurchaseRecord(session, persistent);
    expect([persistent.get('current_purchase'), persistent.get('maxPurchase')]).toEqual(['0', stored]);
    // The session gets "0" where a value was missing or empty and is otherwise left as it was; the
    // new sum goes to the persistent store and not back into the session.
    expect(session.get('current_purchase')).toBe(current || '0');
    expect(session.get('maxPurchase')).toBe(max || '0');
  });
});
