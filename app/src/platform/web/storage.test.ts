/*
 * Checks that the localStorage backing keeps to its own prefix and survives a storage that throws.
 */
import { describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

describe('web storage', () => {
  it('loads only its own keys and writes them under its prefix', async () => {
    localStorage.clear();
    localStorage.setItem('mirvel.email', 'a@b.c');
    // Has no prefix of the app, so load must skip it.
    localStorage.setItem('other.email', 'x');
    const backing = createWebStorage(localStorage);
    expect([...(await backing.load())]).toEqual([['email', 'a@b.c']]);
    await backing.save('Id', '7');
    expect(localStorage.getItem('mirvel.Id')).toBe('7');
  });

  it('starts empty when the storage cannot be read', async () => {
    const blocked = {
      // load reads the length inside its try block, so this throw gives an empty map and not a
      // rejection.
      get length(): number {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    expect((await createWebStorage(blocked).load()).size).toBe(0);
  });
});
