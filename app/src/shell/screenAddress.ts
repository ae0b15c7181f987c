/*
 * Joins a screen's id and parameters into one address text and takes the two apart again at the
 * first "?".
 */
import { buildQuery } from '../service/percentEncode';

/** `id`, then "?" and the encoded pairs when there are parameters: inbox_details?transId=57&type=3. */
export function formatScreenAddress(id: string, params: ReadonlyArray<readonly [string, string]>): string {
  return params.length === 0 ? id : `${id}?${buildQuery(params)}`;
}

export function parameterText(address: string): string {
  // Just the first "?" divides: "a?b=1?2" gives "b=1?2".
  const mark = address.indexOf('?');
  return mark === -1 ? '' : address.slice(mark + 1);
}

export function screenIdOf(address: string): string {
  const mark = address.indexOf('?');
  return mark === -1 ? address : address.slice(0, mark);
}
