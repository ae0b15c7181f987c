/**
 * Parameters whose values never reach the log or a reply: passwords, activation codes, card data, the
 * account id (`userid`, `uid`), the app's one proof of who asks, a wallet entry's id (`tid`), which
 * opens its details, and the device token under each of its names, which reads the notifications and
 * push messages of the account it logged into.
 * Matched by name wherever they appear, so that no near miss of an endpoint's path (another case, a
 * trailing slash or dot, a session suffix, a malformed escape) slips past.
 */
const SECRET_PARAMETERS = [
  'password',
  'opw',
  'npw',
  'activationcode',
  'userid',
  'uid',
  'tid',
  'deviceId',
  'device',
  'divid',
  'token',
  'regid',
  'card',
  'cardNumber',
  'pan',
  'pin',
  'cvv',
  'expiry_month',
  'expiry_year',
];

const REDACTED = '[redacted]';

/** How much of an address a reply or a log message echoes. */
export const ECHO_LIMIT = 300;

// Names compare on their letters and digits only: "Pass%77ord", "password[]" and "expiry-month" count.
const comparable = (name: string) => name.toLowerCase().replace(/[^a-z0-9]/g, '');
const SECRET_NAMES = new Set(SECRET_PARAMETERS.map(comparable));

/** Percent-escapes read byte by byte, so that a malformed one cannot hide the name around it. */
function looseDecode(text: string): string {
  return text.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

function isSecretParameter(name: string): boolean {
  return SECRET_NAMES.has(comparable(looseDecode(name.replace(/\+/g, ' '))));
}

/** One `name=value` pair of a query, or of a `;`-list: its value redacted when its name is secret. */
function redactPair(pair: string): string | undefined {
  const equals = pair.indexOf('=');
  return equals > 0 && isSecretParameter(pair.slice(0, equals))
    ? `${pair.slice(0, equals)}=${REDACTED}`
    : undefined;
}

/** A query string's secret values redacted; a `;` inside a pair may start a secret one too. */
function redactQuery(query: string): string {
  return query
    .split('&')
    .map((piece) => {
      const parts = piece.split(';');
      const secret = parts.findIndex((part) => redactPair(part) !== undefined);
      if (secret < 0) return piece;
      return [...parts.slice(0, secret), redactPair(parts[secret])].join(';');
    })
    .join('&');
}

/** One `;`-list of a path segment (`Login.aspx;password=…`): its secret values redacted. */
function redactSegment(segment: string): string {
  const parts = segment.split(';');
  if (parts.length === 1) return segment;
  return parts.map((part, i) => (i > 0 ? (redactPair(part) ?? part) : part)).join(';');
}

// The push stream's address names its device token: `/dev/push/events/<token>`.
const STREAM_PATH = /\/push\/+events\//i;
const segmentIs = (segment: string, name: string) => comparable(looseDecode(segment.split(';')[0])) === name;

/** The device token of a push stream's address redacted; empty segments (`//`) do not hide it. */
function redactStreamToken(segments: string[]): string[] {
  const before: string[] = [];
  return segments.map((segment) => {
    if (segment === '') return segment;
    const [grandparent, parent] = before.slice(-2);
    before.push(segment);
    return parent !== undefined && segmentIs(grandparent, 'push') && segmentIs(parent, 'events')
      ? REDACTED
      : segment;
  });
}

/** Path parameters (`/Login.aspx;password=…`) redacted up to the next `;` or `/`; a stream's token too. */
function redactPath(path: string): string {
  if (!path.includes(';') && !STREAM_PATH.test(looseDecode(path))) return path;
  return redactStreamToken(path.split('/')).map(redactSegment).join('/');
}

/** A request address as it may be logged or shown: every secret parameter's value redacted. */
export function redactUrl(url: string): string {
  const query = url.indexOf('?');
  if (query < 0) return redactPath(url);
  return `${redactPath(url.slice(0, query))}?${redactQuery(url.slice(query + 1))}`;
}

function redactToken(token: string): string {
  if (!token.includes('=')) return token;
  return token.includes('?') ? redactUrl(token) : redactQuery(redactPath(token));
}

const isSpace = (char: string) => /\s/.test(char);

/**
 * A free text (an error message naming an address, say) with the secret values of every address in
 * it redacted. One pass over the words, so that an address of any length costs time in proportion
 * to it: the text often comes from a stranger.
 */
export function redactText(text: string): string {
  let out = '';
  let start = 0;
  for (let i = 0; i <= text.length; i++) {
    if (i < text.length && !isSpace(text[i])) continue;
    out += redactToken(text.slice(start, i));
    if (i < text.length) out += text[i];
    start = i + 1;
  }
  return out;
}

/** At most `limit` characters of a text that echoes what a caller sent, marked where it was cut. */
export function shortened(text: string, limit = ECHO_LIMIT): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}…`;
}
