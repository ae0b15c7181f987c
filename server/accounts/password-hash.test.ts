/*
 * Checks the stored form of password hashes, that only the right password matches, and that a
 * check for an unknown account costs as much as a real one. Apart from the first test, hashes are
 * made with the harness's TEST_COST instead of the default cost.
 */
import { describe, expect, it } from 'vitest';
import {
  hashPassword,
  hashPasswordSync,
  scryptDerive,
  verifyAgainstDummy,
  verifyPassword,
  type DeriveKey,
  type ScryptCost,
} from './password-hash';
import { TEST_COST } from '../testing/accounts-harness';

describe('password hashes', () => {
  it('are self-describing scrypt strings with the default cost N=2^17, r=8, p=1', async () => {
    const hash = await hashPassword('Demo#2026');
    // Base64 has no dollar sign, so the split gives exactly six parts; 131072 is 2^17.
    const [scheme, N, r, p, salt, key] = hash.split('$');
    expect([scheme, N, r, p]).toEqual(['scrypt', '131072', '8', '1']);
    expect(Buffer.from(salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(key, 'base64')).toHaveLength(32);
    expect(await verifyPassword('Demo#2026', hash)).toBe(true);
  });

  it.each(['', 'Sesame', 'pässwörd with blanks ', 'كلمة سر', 'a&b=c+d%20'])(
    'accept the right password and refuse near misses: %j',
    async (password) => {
      const hash = await hashPassword(password, TEST_COST);
      expect(await verifyPassword(password, hash)).toBe(true);
      // Adds a letter, changes the case and puts a blank in front. Where capitals change nothing,
      // as with the empty or the Arabic password, an A is appended instead, since the same text
      // would rightly match.
      for (const wrong of [
        `${password}x`,
        password.toUpperCase() === password ? `${password}A` : password.toUpperCase(),
        ' ' + password,
      ]) {
        expect(await verifyPassword(wrong, hash)).toBe(false);
      }
    },
  );

  it('salt every hash afresh, and the blocking form agrees with the other', async () => {
    const first = await hashPassword('same', TEST_COST);
    const second = hashPasswordSync('same', TEST_COST);
    // The same password and cost give different strings because each call draws its own random
    // salt.
    expect(first).not.toBe(second);
    expect(await verifyPassword('same', second)).toBe(true);
  });

  // Each row fails another check of the parser: the number of parts, the power of two, the bound
  // of 2^20 (2097152 is 2^21), or the salt length, where four base64 characters give only three
  // bytes.
  it.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    [
      'N not a power of two',
      'scrypt$1000$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    ],
    [
      'N beyond the bound',
      'scrypt$2097152$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    ],
    ['short salt', 'scrypt$1024$8$1$AAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['missing part', 'scrypt$1024$8$1$AAAAAAAAAAAAAAAAAAAAAA=='],
  ])('treat a malformed stored hash (%s) as no match', async (_name, stored) => {
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('check an unknown account with the work of a real check, against one dummy hash per cost', async () => {
    const derivations: Array<{ salt: string; keyLength: number; cost: ScryptCost; urgent: boolean }> = [];
    // Records what each derivation was asked for, then runs the real one, so results stay genuine.
    const counted: DeriveKey = (password, salt, keyLength, cost, urgent) => {
      derivations.push({ salt: salt.toString('base64'), keyLength, cost, urgent });
      return scryptDerive(password, salt, keyLength, cost, urgent);
    };
    // Made without the recorder, as is the dummy hash itself, so the list holds just the three
    // checks below.
    const stored = await hashPassword('real', TEST_COST);
    expect(await verifyPassword('wrong', stored, counted)).toBe(false);
    expect(await verifyAgainstDummy('anything', TEST_COST, counted)).toBe(false);
    expect(await verifyAgainstDummy('', TEST_COST, counted)).toBe(false);
    // Each check derives one key as a login would, against the one dummy of that cost.
    const [real, ...dummy] = derivations;
    // Key length, cost and urgency must equal those of the real check; only the salt may differ,
    // and both dummy checks must share it.
    expect(dummy).toEqual([
      { ...real, salt: dummy[0].salt },
      { ...real, salt: dummy[0].salt },
    ]);
    expect(dummy[0].salt).not.toBe(real.salt);
  });
});
