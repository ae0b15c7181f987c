/*
 * Runs the account endpoints against a database on disk and then searches the raw bytes of its
 * files for each password used. The passwords pass through registration, changes, logins and
 * temporary resets, with codes and temporary passwords picked out of the mail handed to a relay.
 * The search covers several encodings of each secret, both while the database is open and after it
 * is closed, since plain text could sit in either state.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Mail } from '../mail/mailer';
import { accountsHarness } from '../testing/accounts-harness';

/**
 * Spaces, reserved characters and Arabic letters make the encoded forms differ from the plain
 * text, so each form is a search of its own.
 */
const PASSWORDS = ['Open Sesame&2026=yes', 'كلمة-السر+٢٠٢٦', 'third/pass%word?'];

/** Every form in which a password could have slipped into the file. */
function forms(password: string): Buffer[] {
  const utf8 = Buffer.from(password, 'utf8');
  // Escapes each UTF-8 byte outside the unreserved set: "third/pass%word?" becomes
  // "third%2Fpass%25word%3F".
  const appEncoded = [...utf8]
    .map((byte) =>
      /[A-Za-z0-9\-._~]/.test(String.fromCharCode(byte))
        ? String.fromCharCode(byte)
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    )
    .join('');
  // Base64 is searched without its trailing "=", so a padded copy and an unpadded one both match.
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

/**
 * Reads the whole folder, not just the named file, so that any journal SQLite keeps beside it is
 * searched too.
 */
function filesOf(folder: string): Buffer {
  return Buffer.concat(readdirSync(folder).map((name) => readFileSync(join(folder, name))));
}

/** The first group of the pattern in the newest mail to `to`. */
function mailed(sent: Mail[], to: string, pattern: RegExp): string {
  // Takes the newest mail because a later temporary password must not be confused with an earlier
  // one to the same address.
  const found = sent.findLast((mail) => mail.to === to)?.text.match(pattern)?.[1];
  if (!found) throw new Error(`nothing like ${pattern} in the mail to ${to}`);
  return found;
}

describe('the database file', () => {
  it('holds no password or temporary password in any form after registering, changing and resetting passwords', async () => {
    dir = mkdtempSync(join(tmpdir(), 'mirvel-secrets-'));
    // The outbox keeps no mail text, as with the developer pages off; the mail goes to this relay.
    const sent: Mail[] = [];
    const harness = await accountsHarness({
      file: join(dir, 'mirvel.sqlite'),
      keepMailText: false,
      relay: { send: async (mail) => void sent.push(mail) },
    });
    const email = 'buyer@example.kw';
    const { id } = await harness.call('Register', { emailid: email, password: PASSWORDS[0] });
    const code = mailed(sent, email, /activation code is (\d{6})/);
    await harness.call('ActivateUser', { email, userid: String(id), activationcode: code, deviceId: 'tok' });
    const change = (opw: string, npw: string) =>
      harness.call('ChangePassword', { email, opw, npw, deviceId: 'tok', location: '29.3,47.9' });
    const login = (address: string, password: string) =>
      harness.call('Login', { email: address, password, deviceId: 'tok', location: '0,0' });
    const temporary = async (address: string) => {
      expect((await harness.call('GetPassword', { email: address })).error_code).toBe(0);
      return mailed(sent, address, /password is (\S+)/);
    };
    expect((await change(PASSWORDS[0], PASSWORDS[1])).error_code).toBe(0);
    expect((await change(PASSWORDS[1], PASSWORDS[2])).error_code).toBe(0);
    await login(email, PASSWORDS[2]);
    // A wrong password for this account: what is typed in a failed login must not be stored
    // either.
    await login(email, 'Demo#2026');
    const used = await temporary(email);
    expect((await login(email, used)).error_code).toBe(0);
    const changedFrom = await temporary(email);
    expect((await change(changedFrom, PASSWORDS[0])).error_code).toBe(0);
    // These two are never used, so they are still outstanding when the files are read.
    const pending = [await temporary(email), await temporary('demo@mirvel.test')];

    // Closing can fold a write-ahead journal into the main file and remove it, so the bytes are
    // taken before and after.
    const whileOpen = filesOf(dir);
    harness.db.close();
    const afterClose = filesOf(dir);
    const secrets = [...PASSWORDS, 'Demo#2026', 'Shop#2026', 'Pending#2026', used, changedFrom, ...pending];
    for (const bytes of [whileOpen, afterClose]) {
      expect(bytes.includes(Buffer.from(email))).toBe(true); // the file is the one written to
      for (const secret of secrets) {
        for (const form of forms(secret)) expect(bytes.includes(form), `${secret} as ${form}`).toBe(false);
      }
    }
  });
});
