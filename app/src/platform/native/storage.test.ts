/*
 * Runs the phone's write-through storage against an in-memory substitute for Preferences. Each
 * case seeds or breaks the fake, builds a backing on it, and judges the result by what load()
 * returns or by what ended up in the fake's `kept` map. The cases cover the boot read, failed
 * reads and writes, and the order of two writes to one key.
 */
import { describe, expect, it, vi } from 'vitest';
import { isPlatformError } from '../types';
import { createNativeStorage } from './storage';

/**
 * The three mocks share one Map, so `kept` shows what was really stored. A missing key reads as
 * null, not undefined.
 */
function fakePreferences(initial: Record<string, string> = {}) {
  const kept = new Map(Object.entries(initial));
  return {
    kept,
    keys: vi.fn(async () => ({ keys: [...kept.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: kept.get(key) ?? null })),
    set: vi.fn(
      async ({ key, value }: { key: string; value: string }): Promise<undefined> => void kept.set(key, value),
    ),
  };
}

describe('native storage', () => {
  it('loads every key at boot and writes through', async () => {
    const preferences = fakePreferences({ email: 'a@b.c', deviceId: 'tok' });
    const backing = createNativeStorage(preferences);
    expect(Object.fromEntries(await backing.load())).toEqual({ email: 'a@b.c', deviceId: 'tok' });
    await backing.save('Id', '7');
    expect(preferences.kept.get('Id')).toBe('7');
  });

  it('starts empty when the store cannot be read', async () => {
    const preferences = fakePreferences({ email: 'a@b.c' });
    // One failed `get` is enough to empty the result: Promise.all rejects before any value is
    // copied into the map.
    preferences.get.mockRejectedValueOnce(new Error('locked'));
    expect((await createNativeStorage(preferences).load()).size).toBe(0);
  });

  it('a rejected write rejects with the platform error, and the next write of that key still lands', async () => {
    const preferences = fakePreferences();
    preferences.set.mockRejectedValueOnce(new Error('disk full'));
    const backing = createNativeStorage(preferences);
    const refusal = await backing.save('email', 'a@b.c').catch((error: unknown) => error);
    expect(isPlatformError(refusal, 'unavailable')).toBe(true);
    await backing.save('email', 'd@e.f');
    expect(preferences.kept.get('email')).toBe('d@e.f');
  });

  it('keeps the writes of one key in order, even when an earlier one is slow', async () => {
    const preferences = fakePreferences();
    let finishFirst!: () => void;
    // The first `set` stores its value only when finishFirst runs; later calls fall back to the
    // fake's immediate write.
    preferences.set.mockImplementationOnce(
      ({ key, value }) =>
        new Promise<undefined>(
          (resolve) => (finishFirst = () => resolve(void preferences.kept.set(key, value))),
        ),
    );
    const backing = createNativeStorage(preferences);
    const first = backing.save('email', 'old@b.c');
    const second = backing.save('email', 'new@b.c');
    await vi.waitFor(() => expect(preferences.set).toHaveBeenCalledTimes(1));
    // A full timer turn runs the queued promise callbacks, so a second `set` that did not wait
    // would have been counted by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second waits for the first to finish.
    expect(preferences.set).toHaveBeenCalledTimes(1);
    finishFirst();
    await Promise.all([first, second]);
    expect(preferences.kept.get('email')).toBe('new@b.c');
  });
});
