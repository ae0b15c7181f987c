import type { PreferencesPlugin } from '@capacitor/preferences';
import { PlatformError, type PersistentBacking } from '../types';

/** The persistent store's backing on the phone: Preferences, loaded whole at boot, then written through. */
export function createNativeStorage(
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>,
): PersistentBacking {
  // One chain of writes per key, so that a slower write never lands after a later one.
  const pending = new Map<string, Promise<unknown>>();
  return {
    async load() {
      const values = new Map<string, string>();
      try {
        const { keys } = await preferences.keys();
        const read = await Promise.all(
          keys.map(async (key) => [key, (await preferences.get({ key })).value] as const),
        );
        for (const [key, value] of read) if (value !== null) values.set(key, value);
      } catch {
        // Storage that cannot be read starts the app as a fresh install, as in the browser.
      }
      return values;
    },
    save(key, value) {
      // The last write of each key is kept (one entry per key): the next one waits for it.
      const write = (pending.get(key) ?? Promise.resolve())
        .catch(() => undefined)
        .then(() => preferences.set({ key, value }))
        .catch((error: unknown) => {
          throw new PlatformError('unavailable', `could not keep ${key}`, { cause: error });
        });
      pending.set(key, write);
      return write;
    },
  };
}
