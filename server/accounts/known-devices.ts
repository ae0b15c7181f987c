import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type * as Database from '../db/sqlite';

/** The cookie that a login sets in the browser it came from. */
export const DEVICE_COOKIE = 'mirvel_device';

/** How long a device stays known after its last login into the account. */
export const KNOWN_DEVICE_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;

/** The bytes a device key has at least. */
export const MIN_DEVICE_KEY_BYTES = 32;

const KEY_NAME = 'device';

/**
 * The server's device key: the deployment's setting, or else one made at the first start and kept in
 * the database (so that devices stay known across restarts). Never a built-in one.
 */
export function deviceKey(db: Database.Database, setting: Buffer | undefined): Buffer {
  if (setting) return setting;
  return db.transaction(() => {
    const stored = db
      .prepare<[string], Uint8Array>('SELECT value FROM server_keys WHERE name = ?')
      .pluck()
      .get(KEY_NAME);
    if (stored) return Buffer.from(stored);
    const made = randomBytes(MIN_DEVICE_KEY_BYTES);
    db.prepare('INSERT INTO server_keys (name, value) VALUES (?, ?)').run(KEY_NAME, made);
    return made;
  })();
}

/**
 * The devices that logged into an account before, told apart from strangers in two ways that change
 * no request of the app: the signed cookie that a login sets in a browser (which the web build's
 * same-origin requests carry), and the push token that the app's Login request carries anyway
 * (kept as a keyed hash only). Each answer is the device's own key for the login limits.
 */
export class KnownDevices {
  private readonly put;
  private readonly has;
  private readonly prune;

  constructor(
    db: Database.Database,
    private readonly key: Buffer,
  ) {
    this.put = db.prepare<[string, Buffer, number]>(
      `INSERT INTO known_devices (account_id, device_hash, last_login_at) VALUES (?, ?, ?)
       ON CONFLICT (account_id, device_hash) DO UPDATE SET last_login_at = excluded.last_login_at`,
    );
    this.has = db
      .prepare<[string, Buffer, number], number>(
        'SELECT 1 FROM known_devices WHERE account_id = ? AND device_hash = ? AND last_login_at > ?',
      )
      .pluck();
    this.prune = db.prepare<[number]>('DELETE FROM known_devices WHERE last_login_at <= ?');
  }

  /** A new cookie for a login into the account: when it was issued, a nonce, and their signature. */
  issueCookie(accountId: string, now: number): string {
    const body = `${now.toString(36)}.${randomBytes(16).toString('base64url')}`;
    return `${body}.${this.sign('cookie', accountId, body)}`;
  }

  /** The device's key, when `cookie` is one this server issued for the account and it has not expired. */
  fromCookie(accountId: string, cookie: string | undefined, now: number): string | undefined {
    const parts = cookie?.split('.');
    if (parts?.length !== 3) return undefined;
    const [issued, nonce, signature] = parts;
    const body = `${issued}.${nonce}`;
    const expected = Buffer.from(this.sign('cookie', accountId, body));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    if (parseInt(issued, 36) <= now - KNOWN_DEVICE_LIFETIME_MS) return undefined;
    return `device:${accountId}:cookie:${nonce}`;
  }

  /** Remembers that the device with this push token logged into the account now. */
  rememberToken(accountId: string, token: string, now: number): void {
    this.prune.run(now - KNOWN_DEVICE_LIFETIME_MS);
    this.put.run(accountId, this.tokenHash(token), now);
  }

  /** The device's key, when a device with this push token logged into the account lately. */
  fromToken(accountId: string, token: string | undefined, now: number): string | undefined {
    if (token === undefined) return undefined;
    const hash = this.tokenHash(token);
    if (this.has.get(accountId, hash, now - KNOWN_DEVICE_LIFETIME_MS) === undefined) return undefined;
    return `device:${accountId}:token:${hash.subarray(0, 16).toString('base64url')}`;
  }

  private tokenHash(token: string): Buffer {
    return createHmac('sha256', this.key).update(`token\n${token}`).digest();
  }

  private sign(kind: string, accountId: string, body: string): string {
    return createHmac('sha256', this.key).update(`${kind}\n${accountId}\n${body}`).digest('base64url');
  }
}
