import type * as Database from '../db/sqlite';
import type { BannerSection } from '../shared/banner';
import { emailKey, visibleSpelling } from '../shared/email-address';

/** An account whose address now has the key of an older one's mailbox, and the account that holds it. */
export interface SharedMailbox {
  kept: string;
  holder: string;
}

interface KeyedRow {
  id: string;
  email: string;
  email_key: string;
}

/**
 * Gives every account the key of its address as it is keyed now (one per mailbox), oldest first. An
 * account whose new key another one holds already is kept under its old key, found by its own
 * spelling only, and reported: merging two accounts is for their owners and support to settle.
 */
export function rekeyAddresses(db: Database.Database): SharedMailbox[] {
  return db
    .transaction(() => {
      const rows = db
        .prepare<[], KeyedRow>('SELECT id, email, email_key FROM accounts ORDER BY created_at, id')
        .all();
      const holders = new Map(rows.map((row) => [row.email_key, row.email]));
      const rekey = db.prepare<[string, string]>('UPDATE accounts SET email_key = ? WHERE id = ?');
      const shared: SharedMailbox[] = [];
      for (const row of rows) {
        const key = emailKey(row.email);
        if (key === row.email_key) continue;
        const holder = holders.get(key);
        if (holder !== undefined) {
          shared.push({ kept: row.email, holder });
          continue;
        }
        rekey.run(key, row.id);
        holders.delete(row.email_key);
        holders.set(key, row.email);
      }
      return shared;
    })
    .immediate();
}

export function sharedMailboxesBanner(shared: readonly SharedMailbox[]): BannerSection {
  return {
    title:
      'Accounts whose address is the mailbox of an older account (kept; found by their own spelling only)',
    lines: shared.map(
      ({ kept, holder }) => `${visibleSpelling(kept)} shares the mailbox of ${visibleSpelling(holder)}`,
    ),
  };
}
