// A hand-written scanner rather than one regular expression: domain labels may contain dots,
// so a literal regex of the address grammar backtracks exponentially on hostile input.
// Every step below looks at each code unit a bounded number of times.

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const DOT = 0x2e;
const AT = 0x40;
const BACKSLASH = 0x5c;

const ATOM_SYMBOLS = new Set(Array.from("!#$%&'*+-/=?^_`{|}~", (c) => c.charCodeAt(0)));
const INNER_SYMBOLS = new Set(Array.from('-._~', (c) => c.charCodeAt(0)));

/** One code unit; surrogates are outside every range, so a character above U+FFFF never matches. */
function isWide(c: number): boolean {
  return (c >= 0x00a0 && c <= 0xd7ff) || (c >= 0xf900 && c <= 0xfdcf) || (c >= 0xfdf0 && c <= 0xffef);
}

function isLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isAtomChar(c: number): boolean {
  return isLetter(c) || isDigit(c) || ATOM_SYMBOLS.has(c) || isWide(c);
}

function isDomainChar(c: number): boolean {
  return isLetter(c) || isDigit(c) || isWide(c);
}

function isInnerChar(c: number): boolean {
  return isDomainChar(c) || INNER_SYMBOLS.has(c);
}

function isEndLetter(c: number): boolean {
  return isLetter(c) || isWide(c);
}

function isBlank(c: number): boolean {
  return c === SPACE || c === TAB;
}

/** Everything up to U+007F but NUL, tab, LF, CR, space, double quote and backslash; or a wide character. */
function isPlainQuotedChar(c: number): boolean {
  if (c >= 0x01 && c <= 0x7f) {
    return c !== TAB && c !== LF && c !== CR && c !== SPACE && c !== QUOTE && c !== BACKSLASH;
  }
  return isWide(c);
}

function isEscapedChar(c: number): boolean {
  return (c >= 0x01 && c <= 0x7f && c !== LF) || isWide(c);
}

/** Atoms joined by single dots: no dot at either end, no two in a row. */
function isDottedAtoms(text: string, start: number, end: number): boolean {
  if (start === end) return false;
  let previousWasDot = true;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === DOT) {
      if (previousWasDot) return false;
      previousWasDot = true;
    } else if (isAtomChar(c)) {
      previousWasDot = false;
    } else {
      return false;
    }
  }
  return !previousWasDot;
}

/**
 * Reads a folding space at `i`, which holds a space, tab or CR. Neither a quoted character nor the
 * closing quote starts with a blank, CR or LF, so the folding space must take the whole run.
 * Gives the index after it, or -1.
 */
function skipFoldingSpace(text: string, i: number): number {
  const runStart = i;
  while (isBlank(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) === CR && text.charCodeAt(i + 1) === LF) {
    i += 2;
    const afterBreak = i;
    while (isBlank(text.charCodeAt(i))) i++;
    return i > afterBreak ? i : -1;
  }
  return i > runStart ? i : -1;
}

/**
 * Reads a quoted local part that starts at 0 with a double quote. Gives the index after the
 * closing quote, or -1.
 */
function skipQuoted(text: string): number {
  let i = 1;
  let afterFoldingSpace = false;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) return i + 1;
    if (isBlank(c) || c === CR) {
      // Two folding spaces in a row would be one run, so a second one here is out.
      if (afterFoldingSpace) return -1;
      i = skipFoldingSpace(text, i);
      if (i < 0) return -1;
      afterFoldingSpace = true;
      continue;
    }
    if (c === BACKSLASH) {
      if (i + 1 >= text.length || !isEscapedChar(text.charCodeAt(i + 1))) return -1;
      i += 2;
    } else if (isPlainQuotedChar(c)) {
      i += 1;
    } else {
      return -1;
    }
    afterFoldingSpace = false;
  }
  return -1;
}

/**
 * Labels each followed by a dot, a last label, an optional final dot. Since a dot is itself an
 * inner character, several labels with their dots read as one label with its dot, so the domain
 * is exactly: label, dot, last label, optional dot. A label starts and ends with a domain
 * character, the last label with an end letter, and everything is an inner character; the text
 * passes when some dot has a domain character before it and an end letter after it.
 */
function isDomain(text: string, start: number, end: number): boolean {
  if (end > start && text.charCodeAt(end - 1) === DOT) end--;
  if (end - start < 3) return false;
  for (let i = start; i < end; i++) {
    if (!isInnerChar(text.charCodeAt(i))) return false;
  }
  if (!isDomainChar(text.charCodeAt(start)) || !isEndLetter(text.charCodeAt(end - 1))) return false;
  for (let dot = start + 1; dot < end - 1; dot++) {
    if (
      text.charCodeAt(dot) === DOT &&
      isDomainChar(text.charCodeAt(dot - 1)) &&
      isEndLetter(text.charCodeAt(dot + 1))
    ) {
      return true;
    }
  }
  return false;
}

/** True when the whole text, untrimmed, is an acceptable e-mail address. */
export function validateEmail(text: string): boolean {
  let at: number;
  if (text.charCodeAt(0) === QUOTE) {
    at = skipQuoted(text);
    if (at < 0 || text.charCodeAt(at) !== AT) return false;
  } else {
    // No atom character is "@", so the first one ends the local part.
    at = text.indexOf('@');
    if (at < 0 || !isDottedAtoms(text, 0, at)) return false;
  }
  return isDomain(text, at + 1, text.length);
}
