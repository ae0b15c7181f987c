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

// Characters that show as nothing or as a blank (zero-width spaces and joiners, fillers, the byte
// order mark, no-break and other spaces), format and unassigned characters, and the fullwidth and
// halfwidth forms: an address that holds one looks like another one.
const LOOK_ALIKE_CHARACTERS =
  /[\p{Default_Ignorable_Code_Point}\p{White_Space}\p{Cf}\p{Cn}\p{Co}\p{Cs}\uFF00-\uFFEF]/u;
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;
const LOOK_ALIKE_EACH = new RegExp(LOOK_ALIKE_CHARACTERS.source, 'gu');

/** The address with every look-alike character written as its code point, for people to tell apart. */
export function visibleSpelling(text: string): string {
  return text.replace(
    LOOK_ALIKE_EACH,
    (char) => `<U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}>`,
  );
}

/** The scripts told apart in a label; a letter of any other counts as a script of its own. */
const SCRIPTS = (
  'Latin Greek Cyrillic Armenian Hebrew Arabic Syriac Thaana Nko Devanagari Bengali Gurmukhi ' +
  'Gujarati Oriya Tamil Telugu Kannada Malayalam Sinhala Thai Lao Tibetan Myanmar Georgian ' +
  'Hangul Ethiopic Cherokee Canadian_Aboriginal Khmer Mongolian Hiragana Katakana Bopomofo ' +
  'Han Yi Tifinagh Coptic Glagolitic Ogham Runic Vai Bamum Javanese Balinese'
)
  .split(' ')
  .map((name) => ({ name, pattern: new RegExp(`\\p{Script_Extensions=${name}}`, 'u') }));
const SHARED = /[\p{Script_Extensions=Common}\p{Script_Extensions=Inherited}]/u;

// Han is written with the kana in Japanese, Hangul in Korean and Bopomofo in Chinese: each of these
// writing systems counts as one script, as Unicode's rules for identifiers have it.
const WRITING_SYSTEMS: Record<string, string[]> = {
  Han: ['Han', 'Japanese', 'Korean', 'Bopomofo+Han'],
  Hiragana: ['Japanese'],
  Katakana: ['Japanese'],
  Hangul: ['Korean'],
  Bopomofo: ['Bopomofo+Han'],
};
const EAST_ASIAN = new Set(['Japanese', 'Korean', 'Bopomofo+Han']);

/** The writing systems a character may belong to; undefined for one that every script shares (digits, dots). */
function systemsOf(char: string): Set<string> | undefined {
  if (char < '\u0080') return /[A-Za-z]/.test(char) ? new Set(['Latin']) : undefined;
  if (SHARED.test(char)) return undefined;
  const names = SCRIPTS.filter(({ pattern }) => pattern.test(char)).flatMap(
    ({ name }) => WRITING_SYSTEMS[name] ?? [name],
  );
  return new Set(names.length > 0 ? names : [`U+${char.codePointAt(0)!.toString(16)}`]);
}

/**
 * Whether a label is written in one script: Latin letters may stand beside one East Asian writing
 * system (as in "tanaka山田"), any other mix ("pаypal" with a Cyrillic "а") is refused.
 */
function isOneScript(label: string): boolean {
  let latin = false;
  let others: Set<string> | undefined;
  for (const char of label) {
    const systems = systemsOf(char);
    if (!systems) continue;
    if (systems.size === 1 && systems.has('Latin')) {
      latin = true;
      continue;
    }
    others = others ? new Set([...others].filter((name) => systems.has(name))) : systems;
    if (others.size === 0) return false;
  }
  return !latin || !others || others.has('Latin') || [...others].some((name) => EAST_ASIAN.has(name));
}

/**
 * Whether a new account may be registered with `text`: an acceptable address with one spelling of
 * its mailbox, which nobody could take for another's. No trailing dot (the same domain without it),
 * no invisible, blank, fullwidth or halfwidth characters, no character that stands for another (a
 * compatibility form such as "K" KELVIN SIGN or the "ﬁ" ligature), and each part (the local part and each
 * label of the domain) written in one script.
 */
export function isRegistrableEmail(text: string): boolean {
  if (!isAcceptableEmail(text) || text.endsWith('.') || LOOK_ALIKE_CHARACTERS.test(text)) return false;
  if ([...text].some((char) => char.normalize('NFKC') !== char)) return false;
  const at = text.lastIndexOf('@');
  return [text.slice(0, at), ...text.slice(at + 1).split('.')].every(isOneScript);
}

/**
 * The key under which an address is stored and looked up, one for each mailbox: compatibility forms
 * made plain (NFKC: "K" KELVIN SIGN is "K", fullwidth "ｋ" is "k"), invisible characters dropped,
 * letter case folded (lower, upper, then lower case again, so "ß" and "ẞ" are "ss"), and trailing dots dropped.
 */
export function emailKey(text: string): string {
  const folded = text
    .normalize('NFKC')
    .replace(IGNORABLE, '')
    .toLowerCase()
    .toUpperCase()
    .toLowerCase()
    .normalize('NFKC');
  return folded.replace(/\.+$/, '');
}

/** The key of the server's first years: lower case only. Accounts whose new key is taken keep it. */
export function legacyEmailKey(text: string): string {
  return text.normalize('NFC').toLowerCase();
}
