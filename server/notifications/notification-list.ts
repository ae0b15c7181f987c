import { deviceTokenOf } from '../accounts';
import { kuwaitDateTime } from '../shared/kuwait-time';
import type { AccountStore } from '../accounts/account-store';
import type { NotificationStore } from './notification-store';

export interface NotificationListReply {
  status: 'OK';
  message: string;
  notifications: Array<{ msg: string; date: string }>;
}

/** NotificationList: the broadcasts for anyone; an account's own only for a token that logged into it. */
export function listNotifications(
  stores: { notifications: NotificationStore; accounts: AccountStore },
  request: { emailId: string; deviceId: string },
): NotificationListReply {
  const email = request.emailId;
  // The account that the address names, looked up as every endpoint does (a kept spelling too).
  const account = email === '' || email === '-' ? undefined : stores.accounts.findByEmail(email);
  const token = deviceTokenOf(request.deviceId);
  const reader =
    account === undefined || token === undefined
      ? undefined
      : stores.accounts.loggedInWith(account.email_key, token);
  const rows = stores.notifications.listFor(reader);
  return {
    status: 'OK',
    message: '',
    notifications: rows.map((row) => ({ msg: row.message, date: kuwaitDateTime(row.created_at) })),
  };
}
