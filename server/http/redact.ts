/**
 * Parameters whose values never reach the log or a reply: passwords, activation codes, card data, and
 * the account id (`userid`, `uid`), the app's one proof of who asks.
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
  'card',
  'cardNumber',
  'pan',
  'pin',
  'cvv',
  'expiry_month',
  'expiry_year',
];

const REDACTED = '[redacted]';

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

/** Path parameters (`/Login.aspx;password=…`) redacted up to the next `;` or `/`. */
function redactPath(path: string): string {
  return path.replace(/;([^;/=]+)=([^;/]*)/g, (whole, name: string) =>
    isSecretParameter(name) ? `;${name}=${REDACTED}` : whole,
  );
}

/** A request address as it may be logged or shown: every secret parameter's value redacted. */
export function redactUrl(url: string): string {
  const query = url.indexOf('?');
  if (query < 0) return redactPath(url);
  return `${redactPath(url.slice(0, query))}?${redactQuery(url.slice(query + 1))}`;
}

/** A free text (an error message naming an address, say) with the secret values of every address in it redacted. */
export function redactText(text: string): string {
  return text.replace(/\S*=\S*/g, (token) =>
    token.includes('?') ? redactUrl(token) : redactQuery(redactPath(token)),
  );
}
