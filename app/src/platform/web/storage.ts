import { PlatformError, type PersistentBacking } from '../types';

const PREFIX = 'mirvel.';

/** The persistent store's backing in the browser: localStorage, one item per key. */
export function createWebStorage(storage: Storage | undefined = globalThis.localStorage): PersistentBacking {
  return {
    async load() {
      const values = new Map<string, string>();
      if (!storage) return values;
      try {
        for (let i = 0; i < storage.length; i++) {
          const name = storage.key(i);
          if (name === null || !name.startsWith(PREFIX)) continue;
          const value = storage.getItem(name);
          if (value !== null) values.set(name.slice(PREFIX.length), value);
        }
      } catch {
        // Storage that cannot be read (blocked by the user) starts the app as a fresh install.
      }
      return values;
    },
    async save(key, value) {
      if (!storage) throw new PlatformError('unavailable', 'no local storage');
      storage.setItem(PREFIX + key, value);
    },
  };
}
