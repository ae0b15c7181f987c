import { field } from '../service/reply';

/** The reply's list `name`, or nothing when it holds no list of that name. */
export function listField(reply: unknown, name: string): readonly unknown[] | undefined {
  const list = field(reply, name);
  return Array.isArray(list) ? list : undefined;
}
