/*
 * Checks both stores and the numeric comparison by the results a caller can see. The group on keys
 * does its work mostly at type-check time: an expected-error directive itself fails the check once
 * the line beneath it becomes valid. The other tests open the persistent store over a fake
 * platform or a hand-made backing, so they can tell what reached storage from what is merely held
 * in memory.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform, settle } from '../fixtures/fakePlatform';
import { numericEquals, PersistentStore, SessionStore } from './stores';
import type { PersistentKeys } from '../domain/storeKeys';

describe('the table of store keys', () => {
  it('lets no misspelt key or malformed flag through the typecheck', () => {
    const session = new SessionStore();
    // A session store typed with the persistent keys is enough here: the key types are what
    // counts, so no backing has to be opened.
    const persistent = new SessionStore<PersistentKeys>();
    // @ts-expect-error a misspelt key
    session.set('isEnglsh', '1');
    // @ts-expect-error a flag is "0" or "1"
    session.set('hasLogged', 'yes');
    // @ts-expect-error the daily limit is max_purchase; maxPurchase is the purchase record
    persistent.get('max_Purchase');
    // @ts-expect-error a session key is not a persistent one
    persistent.get('hasLogged');
    session.set('location', '29.37,47.98');
    persistent.set('maxPurchase', '7.5');
    expect([session.get('location'), persistent.get('maxPurchase')]).toEqual(['29.37,47.98', '7.5']);
  });
});

describe('stores', () => {
  it('tells an absent key from the empty text', () => {
    const session = new SessionStore<{ k: string }>();
    expect(session.get('k')).toBeUndefined();
    session.set('k', '');
    expect(session.get('k')).toBe('');
  });

  it('loads the persistent store once and writes through', async () => {
    const platform = new FakePlatform();
    platform.stored.set('email', 'a@b.c');
    const store = await PersistentStore.open(platform.persistent, () => {});
    expect(store.get('email')).toBe('a@b.c');
    store.set('Id', '42');
    expect(platform.stored.get('Id')).toBe('42');
    expect(store.get('Id')).toBe('42');
  });

  const quota = () => new DOMException('quota', 'QuotaExceededError');
  it.each([
    ['rejects the save', async () => Promise.reject(quota())],
    [
      'throws at once',
      () => {
        // Thrown before any promise exists, so the `catch` on the promise cannot see it; the `try`
        // around the call has to.
        throw quota();
      },
    ],
  ])('keeps a value for the run when the platform %s', async (_, save: () => Promise<void>) => {
    const failures: string[] = [];
    const store = await PersistentStore.open({ load: async () => new Map(), save }, (key) =>
      failures.push(key),
    );
    expect(() => store.set('GetCard', 'x'.repeat(100))).not.toThrow();
    // A rejected save is reported in a later microtask, so `failures` is still empty right after
    // `set`.
    await settle();
    expect(store.get('GetCard')).toHaveLength(100);
    expect(failures).toEqual(['GetCard']);
  });
});

describe('numericEquals', () => {
  // `null` and `false` would become 0 under `Number()`; the check of the type first makes them
  // equal nothing. Among the strings, ' 1 ' is trimmed to 1, '0.0' parses to 0 and 'x' gives NaN.
  it.each([
    ['1', 1, true],
    ['0', 0, true],
    [0, 0, true],
    ['0.0', 0, true],
    [' 1 ', 1, true],
    [undefined, 0, false],
    [undefined, 1, false],
    ['x', 0, false],
    [null, 0, false],
    [false, 0, false],
    ['1', 0, false],
  ])('%j equals %d: %s', (value, n, expected) => {
    expect(numericEquals(value, n)).toBe(expected);
  });
});
