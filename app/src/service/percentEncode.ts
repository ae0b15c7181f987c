const KEPT = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/** UTF-8 bytes; ASCII letters, digits and "-._~" kept, every other byte as %XX in upper case. */
export function percentEncode(value: string): string {
  let out = '';
  for (const char of value) {
    if (KEPT.test(char)) {
      out += char;
      continue;
    }
    for (const byte of utf8.encode(char)) {
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/** name=value pairs in the given order, each value percent-encoded; names go as they are. */
export function buildQuery(params: ReadonlyArray<readonly [string, string]>): string {
  return params.map(([name, value]) => `${name}=${percentEncode(value)}`).join('&');
}
