import type * as Database from '../db/sqlite';
import { NotificationStore } from './notification-store';

export const WELCOME_MESSAGE =
  'Welcome to Mirvel: buy vouchers, pay your Zain bill or recharge a line with your KNET card.';

/** One broadcast, so that a new install has something to show; only into an empty table. */
export function seedNotifications(db: Database.Database, now = Date.now()): void {
  const store = new NotificationStore(db);
  if (store.isEmpty()) store.add(null, WELCOME_MESSAGE, now);
}
