export const MAX_EMAIL_LENGTH = 254;
const MAX_LOCAL_PART_LENGTH = 64;

// Characters the app's own check accepts outside ASCII (one UTF-16 unit each).
const WIDE = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const ATOM = `[A-Za-z0-9!#$%&'*+\\-/=?^_\`{|}~${WIDE}]+`;
const LABEL = `[A-Za-z0-9${WIDE}]([A-Za-z0-9_~\\-${WIDE}]*[A-Za-z0-9${WIDE}])?`;
const LAST_LABEL = `[A-Za-z${WIDE}]([A-Za-z0-9_~\\-${WIDE}]*[A-Za-z${WIDE}])?`;
const ADDRESS = new RegExp(`^(${ATOM}(\\.${ATOM})*)@((${LABEL}\\.)+${LAST_LABEL}\\.?)$`);

// Marks and embeddings that reorder text (U+202E shows "moc.evil" as "live.com"): an address that
// holds one is shown to people differently from what it is.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * Whether the server takes `text` as an account's address. It follows the app's own check for
 * the common dotted form but refuses quoted local parts: they may hold blanks, quotes and line
 * breaks, which have no place in a mail header.
 */
export function isAcceptableEmail(text: string): boolean {
  if (text.length > MAX_EMAIL_LENGTH || BIDI_CONTROLS.test(text)) return false;
  const match = ADDRESS.exec(text);
  return match !== null && match[1].length <= MAX_LOCAL_PART_LENGTH;
}

/** The key under which an address is stored and looked up: addresses compare without regard to case. */
export function emailKey(text: string): string {
  return text.normalize('NFC').toLowerCase();
}
