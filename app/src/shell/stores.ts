import type { PersistentBacking, TextKeys, TextStore } from '../platform/types';
import type { PersistentKeys, SessionKeys } from '../domain/storeKeys';

/** Lives for one run of the app. */
export class SessionStore<Keys extends TextKeys<Keys> = SessionKeys> implements TextStore<Keys> {
  private readonly values = new Map<string, string>();

  get<K extends keyof Keys & string>(key: K): Keys[K] | undefined {
    return this.values.get(key) as Keys[K] | undefined;
  }

  set<K extends keyof Keys & string>(key: K, value: Keys[K]): void {
    this.values.set(key, value);
  }
}

/**
 * Survives restarts. Loaded into memory once at boot so that reads stay synchronous;
 * every write goes to memory at once and through to the platform's storage.
 */
export class PersistentStore<Keys extends TextKeys<Keys> = PersistentKeys> implements TextStore<Keys> {
  private constructor(
    private readonly values: Map<string, string>,
    private readonly backing: PersistentBacking,
    private readonly onSaveError: (key: string, error: unknown) => void,
  ) {}

  static async open<Keys extends TextKeys<Keys> = PersistentKeys>(
    backing: PersistentBacking,
    onSaveError: (key: string, error: unknown) => void,
  ): Promise<PersistentStore<Keys>> {
    return new PersistentStore<Keys>(await backing.load(), backing, onSaveError);
  }

  get<K extends keyof Keys & string>(key: K): Keys[K] | undefined {
    return this.values.get(key) as Keys[K] | undefined;
  }

  set<K extends keyof Keys & string>(key: K, value: Keys[K]): void {
    this.values.set(key, value);
    // A full or unavailable storage must not stop the app: the value still holds for this run.
    const report = (error: unknown) => this.onSaveError(key, error);
    try {
      this.backing.save(key, value).catch(report);
    } catch (error) {
      report(error);
    }
  }
}

/**
 * Numeric comparison of a stored or received value with a number: "1" equals 1, the JSON
 * number 0 equals 0, and an absent value equals no number.
 */
export function numericEquals(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n;
  if (typeof value === 'string') return Number(value) === n;
  return false;
}
