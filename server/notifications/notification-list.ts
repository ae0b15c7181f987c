import { emailKey } from '../shared/email-address';
import { deviceTokenOf } from '../accounts';
import { kuwaitDateTime } from '../shared/kuwait-time';
import type { NotificationStore } from './notification-store';

export interface NotificationListReply {
  status: 'OK';
  message: string;
  notifications: Array<{ msg: string; date: string }>;
}

/** NotificationList: the broadcasts for anyone; an account's own only for a token that logged into it. */
export function listNotifications(
  store: NotificationStore,
  request: { emailId: string; deviceId: string },
): NotificationListReply {
  const email = request.emailId;
  const key = email === '' || email === '-' ? undefined : emailKey(email);
  const rows = store.listFor(key, deviceTokenOf(request.deviceId));
  return {
    status: 'OK',
    message: '',
    notifications: rows.map((row) => ({ msg: row.message, date: kuwaitDateTime(row.created_at) })),
  };
}
