import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { accountsHarness, registerAccount } from './test-support';

const PASSWORDS = ['Open Sesame&2026=yes', 'كلمة-السر+٢٠٢٦', 'third/pass%word?'];

/** Every form in which a password could have slipped into the file. */
function forms(password: string): Buffer[] {
  const utf8 = Buffer.from(password, 'utf8');
  const appEncoded = [...utf8]
    .map((byte) =>
      /[A-Za-z0-9\-._~]/.test(String.fromCharCode(byte))
        ? String.fromCharCode(byte)
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    )
    .join('');
  return [
    utf8,
    Buffer.from(password, 'utf16le'),
    Buffer.from(encodeURIComponent(password)),
    Buffer.from(appEncoded),
    Buffer.from(appEncoded.toLowerCase()),
    Buffer.from(utf8.toString('base64').replace(/=+$/, '')),
    Buffer.from(utf8.toString('base64url')),
    Buffer.from(utf8.toString('hex')),
  ];
}

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function filesOf(folder: string): Buffer {
  return Buffer.concat(readdirSync(folder).map((name) => readFileSync(join(folder, name))));
}

describe('the database file', () => {
  it('holds no password in any form after registering and changing passwords', async () => {
    dir = mkdtempSync(join(tmpdir(), 'mirvel-secrets-'));
    const harness = await accountsHarness({ file: join(dir, 'mirvel.sqlite') });
    const email = 'buyer@example.kw';
    const { id, code } = await registerAccount(harness, email, PASSWORDS[0]);
    await harness.call('ActivateUser', { email, userid: id, activationcode: code, deviceId: 'tok' });
    const change = (opw: string, npw: string) =>
      harness.call('ChangePassword', { email, opw, npw, deviceId: 'tok', location: '29.3,47.9' });
    expect((await change(PASSWORDS[0], PASSWORDS[1])).error_code).toBe(0);
    expect((await change(PASSWORDS[1], PASSWORDS[2])).error_code).toBe(0);
    await harness.call('Login', { email, password: PASSWORDS[2], deviceId: 'tok', location: '0,0' });
    await harness.call('Login', { email, password: 'Demo#2026', deviceId: 'tok', location: '0,0' });

    const whileOpen = filesOf(dir);
    harness.db.close();
    const afterClose = filesOf(dir);
    for (const bytes of [whileOpen, afterClose]) {
      expect(bytes.includes(Buffer.from(email))).toBe(true); // the file is the one written to
      for (const password of [...PASSWORDS, 'Demo#2026', 'Shop#2026', 'Pending#2026']) {
        for (const form of forms(password))
          expect(bytes.includes(form), `${password} as ${form}`).toBe(false);
      }
    }
  });
});
