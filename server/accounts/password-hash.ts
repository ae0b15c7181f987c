import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { hashConcurrency, HashGate } from './hash-gate';

/** scrypt cost parameters; N must be a power of two. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const SALT_BYTES = 16;
const KEY_BYTES = 32;
// Bounds for parameters read back from a stored hash, so a damaged row cannot ask for gigabytes.
const MAX_N = 2 ** 20;
const MAX_R = 32;
const MAX_P = 16;

function scryptOptions(cost: ScryptCost): ScryptOptions {
  // scrypt needs about 128 * N * r bytes; Node's default ceiling (32 MiB) is below N = 2^17.
  return { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 };
}

/** One key derivation; `urgent` for a check that someone waits on (a login), not a new hash. */
export type DeriveKey = (
  password: string,
  salt: Buffer,
  keyLength: number,
  cost: ScryptCost,
  urgent: boolean,
) => Promise<Buffer>;

const gate = new HashGate(hashConcurrency());

/** scrypt on libuv's thread pool, never on more than half of its threads. */
export const scryptDerive: DeriveKey = (password, salt, keyLength, cost, urgent) =>
  gate.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, keyLength, scryptOptions(cost), (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
    urgent,
  );

function formatHash(cost: ScryptCost, salt: Buffer, key: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Hashes a password into the self-describing form `scrypt$N$r$p$salt$hash` (salt and hash in base64). */
export async function hashPassword(
  password: string,
  cost: ScryptCost = DEFAULT_SCRYPT_COST,
  derive: DeriveKey = scryptDerive,
): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return formatHash(cost, salt, await derive(password, salt, KEY_BYTES, cost, false));
}

/** The same, blocking: only for seeding, before the server takes requests. */
export function hashPasswordSync(password: string, cost: ScryptCost = DEFAULT_SCRYPT_COST): string {
  const salt = randomBytes(SALT_BYTES);
  return formatHash(cost, salt, scryptSync(password, salt, KEY_BYTES, scryptOptions(cost)));
}

interface ParsedHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

function isPowerOfTwo(n: number): boolean {
  return Number.isInteger(n) && n > 1 && (n & (n - 1)) === 0;
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (!isPowerOfTwo(N) || N > MAX_N) return undefined;
  if (!Number.isInteger(r) || r < 1 || r > MAX_R || !Number.isInteger(p) || p < 1 || p > MAX_P)
    return undefined;
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (salt.length < SALT_BYTES || key.length < KEY_BYTES) return undefined;
  return { cost: { N, r, p }, salt, key };
}

/** True when `password` matches `stored`; a malformed stored hash never matches. */
export async function verifyPassword(
  password: string,
  stored: string,
  derive: DeriveKey = scryptDerive,
): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed.key.length, parsed.cost, true);
  return timingSafeEqual(key, parsed.key);
}

/** The same, blocking: only for checks at start, before the server takes requests. */
export function verifyPasswordSync(password: string, stored: string): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = scryptSync(password, parsed.salt, parsed.key.length, scryptOptions(parsed.cost));
  return timingSafeEqual(key, parsed.key);
}

const dummyHashes = new Map<string, Promise<string>>();

/** The hash that unknown accounts are checked against; made once per cost, ahead of the first login. */
export function dummyHash(cost: ScryptCost = DEFAULT_SCRYPT_COST): Promise<string> {
  const costKey = `${cost.N}/${cost.r}/${cost.p}`;
  let dummy = dummyHashes.get(costKey);
  if (!dummy) {
    dummy = hashPassword(randomBytes(24).toString('base64'), cost);
    dummyHashes.set(costKey, dummy);
  }
  return dummy;
}

/**
 * Does the work of a real check for a login whose account does not exist,
 * so the reply time does not tell whether an address is registered. Always false.
 */
export async function verifyAgainstDummy(
  password: string,
  cost: ScryptCost = DEFAULT_SCRYPT_COST,
  derive: DeriveKey = scryptDerive,
): Promise<false> {
  await verifyPassword(password, await dummyHash(cost), derive);
  return false;
}

/** Hashing and checking with one cost and one derivation, as the account endpoints use them. */
export interface PasswordHasher {
  cost: ScryptCost;
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  verifyAgainstDummy(password: string): Promise<false>;
}

export function passwordHasher(
  cost: ScryptCost = DEFAULT_SCRYPT_COST,
  derive: DeriveKey = scryptDerive,
): PasswordHasher {
  return {
    cost,
    hash: (password) => hashPassword(password, cost, derive),
    verify: (password, stored) => verifyPassword(password, stored, derive),
    verifyAgainstDummy: (password) => verifyAgainstDummy(password, cost, derive),
  };
}
