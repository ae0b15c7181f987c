import { emailKey } from '../shared/email-address';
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
  const key = email === '' || email === '-' ? undefined : emailKey(email);
  const token = deviceTokenOf(request.deviceId);
  const reader =
    key === undefined || token === undefined ? undefined : stores.accounts.loggedInWith(key, token);
  const rows = stores.notifications.listFor(reader);
  return {
    status: 'OK',
    message: '',
    notifications: rows.map((row) => ({ msg: row.message, date: kuwaitDateTime(row.created_at) })),
  };
}
