// Safe readers for parsed replies, which may be any JSON value.

export function field(reply: unknown, name: string): unknown {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
  return Object.hasOwn(reply, name) ? (reply as Record<string, unknown>)[name] : undefined;
}

/** `error_code` read as a number: a JSON number or a text that holds one. */
export function errorCode(reply: unknown): number | undefined {
  const code = field(reply, 'error_code');
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && code.trim() !== '') {
    const n = Number(code);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

/** A text field as a text to show; other JSON values in their JSON form, absent as empty. */
export function textField(reply: unknown, name: string): string {
  const value = field(reply, name);
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A text that the app kept as JSON, parsed; nothing for a missing or damaged one. */
export function parseKept(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
