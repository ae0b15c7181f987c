import type { PersistentTextStore } from '../domain/storeKeys';
import { kuwaitiLine } from '../domain/kuwaitiNumber';

// Kept on the phone only: nothing sends them anywhere.
const KEY = 'recentNumbers';
const MOST = 5;

/** The numbers of the latest completed bill payments and recharges, the newest first. */
export function recentNumbers(store: PersistentTextStore): string[] {
  let kept: unknown;
  try {
    kept = JSON.parse(store.get(KEY) || '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(kept)) return [];
  return kept
    .filter((number): number is string => typeof number === 'string' && number !== '')
    .slice(0, MOST);
}

/** Puts `number` first; a number paid again moves up rather than showing twice. */
export function rememberNumber(store: PersistentTextStore, number: string): void {
  const kept = kuwaitiLine(number) ?? number.trim();
  if (kept === '') return;
  const numbers = [kept, ...recentNumbers(store).filter((other) => other !== kept)].slice(0, MOST);
  store.set(KEY, JSON.stringify(numbers));
}

export function forgetNumbers(store: PersistentTextStore): void {
  store.set(KEY, '');
}
