export type QueryRead<K extends string> = { ok: true; values: Record<K, string> } | { ok: false };

function decode(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * Reads the named parameters from a request URL, as form-encoded UTF-8. Names match without regard
 * to case, a missing parameter reads as empty and of repeated ones the first counts. A query with a
 * percent-escape that is not valid UTF-8 is refused as a whole rather than read half-decoded.
 */
export function readQuery<K extends string>(url: string, names: readonly K[]): QueryRead<K> {
  const values = Object.fromEntries(names.map((name) => [name, ''])) as Record<K, string>;
  const byLowerName = new Map(names.map((name) => [name.toLowerCase(), name]));
  const seen = new Set<K>();
  const start = url.indexOf('?');
  const query = start < 0 ? '' : url.slice(start + 1);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    let name: string;
    let value: string;
    try {
      name = decode(equals < 0 ? pair : pair.slice(0, equals));
      value = equals < 0 ? '' : decode(pair.slice(equals + 1));
    } catch {
      return { ok: false };
    }
    const key = byLowerName.get(name.toLowerCase());
    if (key === undefined || seen.has(key)) continue;
    seen.add(key);
    values[key] = value;
  }
  return { ok: true, values };
}
