import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A fresh six-digit activation code (100000-999999, so always above the app's own floor of 1000). */
export function newActivationCode(): string {
  return String(randomInt(100000, 1000000));
}

export interface HashedCode {
  salt: Buffer;
  hash: Buffer;
}

function digest(code: string, salt: Buffer): Buffer {
  return createHash('sha256').update(salt).update(code, 'utf8').digest();
}

/** Codes live an hour, allow five tries and need the account's id, so a salted SHA-256 is enough to keep them out of the db. */
export function hashActivationCode(code: string): HashedCode {
  const salt = randomBytes(16);
  return { salt, hash: digest(code, salt) };
}

export function activationCodeMatches(code: string, stored: HashedCode): boolean {
  const candidate = digest(code, stored.salt);
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash);
}

// Arabic-Indic (U+0660-0669) and Eastern Arabic (U+06F0-06F9) digits, as Arabic keyboards type them.
const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

function westernDigits(text: string): string {
  return text.replace(ARABIC_DIGITS, (digit) => String((digit.codePointAt(0)! - 0x0660) % 0x90));
}

/** The code as the user typed it, in any of the three digit sets, blanks around it ignored; undefined when it cannot be a code. */
export function normalizeTypedCode(typed: string): string | undefined {
  const code = westernDigits(typed.trim());
  return /^[0-9]{6}$/.test(code) ? code : undefined;
}
