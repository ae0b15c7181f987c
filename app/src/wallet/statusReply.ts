import { field, textField } from '../service/reply';

/** The server asks for a new login with `status` "Error"; its `message` says why. */
export function statusError(reply: unknown): string | undefined {
  return field(reply, 'status') === 'Error' ? textField(reply, 'message') : undefined;
}

/** The reply's list `name`, or nothing when it holds no list of that name. */
export function listField(reply: unknown, name: string): readonly unknown[] | undefined {
  const list = field(reply, name);
  return Array.isArray(list) ? list : undefined;
}
