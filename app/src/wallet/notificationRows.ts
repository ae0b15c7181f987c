import { field, parseKept, textField } from '../service/reply';
import { listField } from './statusReply';

export interface NotificationRow {
  msg: string;
  date: string;
}

/** The rows of a notifications reply, or nothing when it holds no `notifications` list. */
export function notificationRowsOf(reply: unknown): NotificationRow[] | undefined {
  return listField(reply, 'notifications')?.map((record) => ({
    msg: textField(record, 'msg'),
    date: textField(record, 'date'),
  }));
}

/** The stored form: a JSON list of `{ msg, date }`. */
export function serializeRows(rows: readonly NotificationRow[]): string {
  return JSON.stringify(rows.map(({ msg, date }) => ({ msg, date })));
}

/** The stored rows; a value that is not the stored form gives no rows rather than a broken screen. */
export function parseStoredRows(text: string | undefined): NotificationRow[] {
  const value = parseKept(text);
  if (!Array.isArray(value)) return [];
  return value.map((row) => ({
    msg: typeof field(row, 'msg') === 'string' ? (field(row, 'msg') as string) : '',
    date: typeof field(row, 'date') === 'string' ? (field(row, 'date') as string) : '',
  }));
}
