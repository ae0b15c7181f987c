import type { ListenerHandle } from '../types';

/** A set of the app's listeners, each registration removable on its own. */
export function listenerSet<T extends unknown[]>() {
  const listeners = new Set<(...args: T) => void>();
  return {
    add(listener: (...args: T) => void): ListenerHandle {
      // A wrapper per registration, so that the same function registered twice is removed once.
      const entry = (...args: T) => listener(...args);
      listeners.add(entry);
      return { remove: () => void listeners.delete(entry) };
    },
    emit(...args: T) {
      [...listeners].forEach((listener) => listener(...args));
    },
    clear() {
      listeners.clear();
    },
  };
}
