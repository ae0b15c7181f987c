import type { PersistentTextStore } from '../domain/storeKeys';
import { parseKept } from '../service/reply';

// The codes each account marked used, kept on the phone only: the entry ids by user id. An entry
// is named by its id, never by its code, so that the store holds no code.

type UsedByAccount = Record<string, string[]>;

function allMarks(persistent: PersistentTextStore): UsedByAccount {
  const kept = parseKept(persistent.get('usedCodes'));
  if (typeof kept !== 'object' || kept === null || Array.isArray(kept)) return {};
  const marks: UsedByAccount = {};
  for (const [account, ids] of Object.entries(kept)) {
    if (Array.isArray(ids)) marks[account] = ids.filter((id): id is string => typeof id === 'string');
  }
  return marks;
}

/** The account whose marks these are: the logged-in user's id ("0" as the requests send it when none). */
function accountOf(persistent: PersistentTextStore): string {
  return persistent.get('Id') ?? '0';
}

/** The entry ids the current account marked used. */
export function usedEntries(persistent: PersistentTextStore): ReadonlySet<string> {
  return new Set(allMarks(persistent)[accountOf(persistent)] ?? []);
}

/** Marks entry `id` used, or unmarks it, for the current account; the other accounts' marks stay. */
export function markUsed(persistent: PersistentTextStore, id: string, used: boolean): void {
  const marks = allMarks(persistent);
  const account = accountOf(persistent);
  const ids = new Set(marks[account] ?? []);
  if (used) ids.add(id);
  else ids.delete(id);
  if (ids.size > 0) marks[account] = [...ids];
  else delete marks[account];
  persistent.set('usedCodes', JSON.stringify(marks));
}
