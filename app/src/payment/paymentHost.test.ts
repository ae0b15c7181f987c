import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TextKeys, TextStore } from '../platform/types';
import type { PersistentKeys, SessionKeys } from '../domain/storeKeys';
import { OUTCOMES } from './outcome';
import { keepPurchaseRecord, RELOAD_PAUSES_MS, watchPayment } from './paymentHost';

class MapStore<Keys extends TextKeys<Keys>> implements TextStore<Keys> {
  readonly values = new Map<string, string>();
  get<K extends keyof Keys & string>(key: K) {
    return this.values.get(key) as Keys[K] | undefined;
  }
  set<K extends keyof Keys & string>(key: K, value: Keys[K]) {
    this.values.set(key, value);
  }
}

/** The host on a stand-in frame; `events` records what it did, in order. */
function host() {
  const events: string[] = [];
  const listeners: Array<(title: string, failed: boolean) => void> = [];
  const session = new MapStore<SessionKeys>();
  const persistent = new MapStore<PersistentKeys>();
  const watch = watchPayment({
    frame: {
      onLoad(listener) {
        listeners.push(listener);
        return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
      },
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
  });
  const finishLoad = (title: string, failed = false) =>
    [...listeners].forEach((listener) => listener(title, failed));
  return { events, finishLoad, session, persistent, watch, listeners };
}

describe('the payment host on a finished load', () => {
  it.each(Object.entries(OUTCOMES))('acts on %s in order: frame, message, then', (title, outcome) => {
    const { events, finishLoad } = host();
    finishLoad(` ${title}\r\n`);
    expect(events).toEqual([
      'busy hidden',
      `log ${title}`,
      ...(outcome.hideFrame ? ['hide frame'] : []),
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
    finishLoad('Tarvest:\nError102');
    expect(events.filter((event) => !event.startsWith('log') && event !== 'busy hidden')).toEqual([
      'hide frame',
      'alert Unable to process, service not available',
    ]);
  });

  it.each(['Tarvest:Success', 'Tarvest:KioskSuccess'])(
    'keeps the purchase record before the message on %s',
    (title) => {
      const { finishLoad, session, persistent, events } = host();
      session.set('current_purchase', '3.5999999999999996');
      persistent.set('maxPurchase', 'old');
      finishLoad(title);
      expect(persistent.values).toEqual(
        new Map([
          ['maxPurchase', '3.5999999999999996'],
          ['current_purchase', '0'],
        ]),
      );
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
  afterEach(() => vi.useRealTimers());

  /** Fails `times` loads in a row, each after the host's pause, and gives what happened meanwhile. */
  function failTimes(times: number) {
    vi.useFakeTimers();
    const run = host();
    const pauses: number[] = [];
    for (let i = 0; i < times; i++) {
      run.finishLoad('', true);
      const before = Date.now();
      while (!run.events.includes('reload') && vi.getTimerCount() > 0) vi.advanceTimersToNextTimer();
      if (run.events.includes('reload')) pauses.push(Date.now() - before);
      run.events.splice(0, run.events.length, ...run.events.filter((event) => event !== 'reload'));
    }
    return { ...run, pauses };
  }

  it('loads the last address again after growing pauses, busy indicator up, then acts on the outcome', () => {
    const { events, finishLoad, pauses } = failTimes(3);
    expect(pauses).toEqual(RELOAD_PAUSES_MS.slice(0, 3));
    expect(events.filter((event) => !event.startsWith('log'))).toEqual(['busy', 'busy', 'busy']);
    finishLoad('Tarvest:Success');
    expect(events.filter((event) => !event.startsWith('log')).slice(3)).toEqual([
      'busy hidden',
      "alert Thank you for using Mirvel service, you will receive your voucher in your 'Wallet'",
      'load index',
    ]);
  });

  it('falls back to a page like any other when every try failed: busy hidden, no outcome', () => {
    const { events, finishLoad, pauses } = failTimes(RELOAD_PAUSES_MS.length);
    expect(pauses).toEqual(RELOAD_PAUSES_MS);
    events.length = 0;
    finishLoad('', true);
    expect(vi.getTimerCount()).toBe(0);
    expect(events).toEqual(['busy hidden', 'log ']);
  });

  it('ignores what the frame reports during a pause, and starts counting afresh after a page arrived', () => {
    const { events, finishLoad, listeners } = failTimes(RELOAD_PAUSES_MS.length);
    finishLoad('K-net Payment Confirmation');
    events.length = 0;
    finishLoad('', true);
    // The error page's own finished load, before the new try.
    finishLoad('Tarvest:Error1');
    expect(events.filter((event) => !event.startsWith('log'))).toEqual(['busy']);
    vi.advanceTimersByTime(RELOAD_PAUSES_MS[0] ?? 0);
    expect(events.at(-1)).toBe('reload');
    expect(listeners).toHaveLength(1);
  });

  it('tries nothing more once removed', () => {
    const { finishLoad, events, watch } = failTimes(0);
    finishLoad('', true);
    watch.remove();
    vi.runAllTimers();
    expect(events).not.toContain('reload');
  });
});

describe('the purchase record', () => {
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
    expect(session.get('current_purchase')).toBe(current || '0');
    expect(session.get('maxPurchase')).toBe(max || '0');
  });
});
