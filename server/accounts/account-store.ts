import type * as Database from '../db/sqlite';
import type { HashedCode } from './activation-code';
import { emailKey, legacyEmailKey } from '../shared/email-address';
import { randomId } from '../shared/ids';

export interface AccountRow {
  /** The row's key, which other tables name; never leaves the server. */
  id: string;
  /** The id the app proves who asks with; a password change issues a new one. */
  access_id: string;
  email: string;
  email_key: string;
  password_hash: string;
  activated_at: number | null;
  max_purchase_fils: number;
  shop_name: string;
  created_at: number;
  last_login_at: number | null;
  last_latitude: number | null;
  last_longitude: number | null;
  last_located_at: number | null;
  temporary_password_hash: string | null;
  temporary_password_expires_at: number | null;
}

/** A mailed temporary password, as its hash and the time it stops working. */
export interface TemporaryPassword {
  hash: string;
  expiresAt: number;
}

export interface ActivationCodeRow {
  account_id: string;
  code_salt: Buffer;
  code_hash: Buffer;
  issued_at: number;
  expires_at: number;
  failed_tries: number;
  used_at: number | null;
}

export interface NewAccount {
  email: string;
  passwordHash: string;
  maxPurchaseFils: number;
  shopName: string;
  activatedAt: number | null;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** The account's temporary password, if it has one (it may have expired). */
export function temporaryPasswordOf(account: AccountRow): TemporaryPassword | undefined {
  const { temporary_password_hash: hash, temporary_password_expires_at: expiresAt } = account;
  return hash !== null && expiresAt !== null ? { hash, expiresAt } : undefined;
}

/** An account id: 16 random bytes, URL-safe, so knowing one account's id tells nothing of another's. */
export function newAccountId(): string {
  return randomId();
}

/** The accounts, their login devices and their activation codes. */
export class AccountStore {
  private readonly byKey;
  private readonly byId;
  private readonly byAccessId;
  private readonly insert;
  private readonly remove;
  private readonly removeUnactivated;
  private readonly updateHash;
  private readonly putTemporary;
  private readonly swapTemporary;
  private readonly promoteTemporary;
  private readonly markActivated;
  private readonly loginTime;
  private readonly position;
  private readonly device;
  private readonly devicesOf;
  private readonly deviceLogin;
  private readonly otherAccountsOfDevice;
  private readonly putCode;
  private readonly code;
  private readonly codeTry;
  private readonly codeUsed;
  private readonly codeLife;
  private readonly temporaryLife;

  constructor(private readonly db: Database.Database) {
    this.byKey = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email_key = ?');
    this.byId = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE id = ?');
    this.byAccessId = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE access_id = ?');
    this.insert = db.prepare(
      `INSERT INTO accounts (id, access_id, email, email_key, password_hash, activated_at, max_purchase_fils, shop_name, created_at)
       VALUES (@id, @accessId, @email, @emailKey, @passwordHash, @activatedAt, @maxPurchaseFils, @shopName, @createdAt)`,
    );
    this.remove = db.prepare<[string]>('DELETE FROM accounts WHERE id = ?');
    this.removeUnactivated = db.prepare<[number]>(
      'DELETE FROM accounts WHERE activated_at IS NULL AND created_at <= ?',
    );
    this.updateHash = db.prepare<[string, string, string]>(
      `UPDATE accounts SET password_hash = ?, access_id = ?,
         temporary_password_hash = NULL, temporary_password_expires_at = NULL
       WHERE id = ?`,
    );
    this.putTemporary = db.prepare<[string, number, string]>(
      'UPDATE accounts SET temporary_password_hash = ?, temporary_password_expires_at = ? WHERE id = ?',
    );
    this.swapTemporary = db.prepare<[string | null, number | null, string, string]>(
      `UPDATE accounts SET temporary_password_hash = ?, temporary_password_expires_at = ?
       WHERE id = ? AND temporary_password_hash = ?`,
    );
    this.promoteTemporary = db.prepare<[string, string, string]>(
      `UPDATE accounts SET password_hash = temporary_password_hash, access_id = ?,
         temporary_password_hash = NULL, temporary_password_expires_at = NULL
       WHERE id = ? AND temporary_password_hash = ?`,
    );
    this.markActivated = db.prepare<[number, string]>('UPDATE accounts SET activated_at = ? WHERE id = ?');
    this.loginTime = db.prepare<[number, string]>('UPDATE accounts SET last_login_at = ? WHERE id = ?');
    this.position = db.prepare<[number, number, number, string]>(
      'UPDATE accounts SET last_latitude = ?, last_longitude = ?, last_located_at = ? WHERE id = ?',
    );
    this.device = db.prepare<[string, string, number]>(
      `INSERT INTO account_devices (account_id, device_token, last_login_at) VALUES (?, ?, ?)
       ON CONFLICT (account_id, device_token) DO UPDATE SET last_login_at = excluded.last_login_at`,
    );
    this.devicesOf = db
      .prepare<[string], string>(
        'SELECT device_token FROM account_devices WHERE account_id = ? ORDER BY device_token',
      )
      .pluck();
    this.deviceLogin = db
      .prepare<[string, string], string>(
        `SELECT a.id FROM accounts a JOIN account_devices d ON d.account_id = a.id
         WHERE a.email_key = ? AND d.device_token = ?`,
      )
      .pluck();
    this.otherAccountsOfDevice = db.prepare<[string, string]>(
      'DELETE FROM account_devices WHERE device_token = ? AND account_id <> ?',
    );
    this.putCode = db.prepare<[string, Buffer, Buffer, number, number]>(
      `INSERT OR REPLACE INTO activation_codes (account_id, code_salt, code_hash, issued_at, expires_at, failed_tries, used_at)
       VALUES (?, ?, ?, ?, ?, 0, NULL)`,
    );
    this.code = db.prepare<[string], ActivationCodeRow>(
      'SELECT * FROM activation_codes WHERE account_id = ?',
    );
    this.codeTry = db
      .prepare<[string], number>(
        'UPDATE activation_codes SET failed_tries = failed_tries + 1 WHERE account_id = ? RETURNING failed_tries',
      )
      .pluck();
    this.codeUsed = db.prepare<[number, string]>(
      'UPDATE activation_codes SET used_at = ? WHERE account_id = ?',
    );
    this.codeLife = db.prepare<[number, string]>(
      'UPDATE activation_codes SET expires_at = ? WHERE account_id = ?',
    );
    this.temporaryLife = db.prepare<[number, string, string]>(
      'UPDATE accounts SET temporary_password_expires_at = ? WHERE id = ? AND temporary_password_hash = ?',
    );
  }

  /**
   * The account of an address. An account kept under its old key (its address shares a mailbox with
   * another's, see `rekeyAddresses`) is found by its own spelling only.
   */
  findByEmail(email: string): AccountRow | undefined {
    const key = emailKey(email);
    const legacy = legacyEmailKey(email);
    return (legacy !== key ? this.byKey.get(legacy) : undefined) ?? this.byKey.get(key);
  }

  findById(id: string): AccountRow | undefined {
    return this.byId.get(id);
  }

  /** The account whose current id the app sent. */
  findByAccessId(accessId: string): AccountRow | undefined {
    return this.byAccessId.get(accessId);
  }

  /** Creates the account; undefined when the address is taken (also by a registration running alongside). */
  create(account: NewAccount, now: number): AccountRow | undefined {
    const id = newAccountId();
    try {
      this.insert.run({
        ...account,
        id,
        accessId: newAccountId(),
        emailKey: emailKey(account.email),
        createdAt: now,
      });
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
      throw error;
    }
    return this.findById(id);
  }

  delete(id: string): void {
    this.remove.run(id);
  }

  /** Deletes the accounts never activated that were created at `cutoff` or before. */
  deleteUnactivatedSince(cutoff: number): void {
    this.removeUnactivated.run(cutoff);
  }

  /** Sets the password and issues a new access id; a temporary password is void from now on. */
  setPasswordHash(id: string, hash: string): void {
    this.updateHash.run(hash, newAccountId(), id);
  }

  /** Makes `temporary` the account's one temporary password; an earlier one is void from now on. */
  setTemporaryPassword(id: string, temporary: TemporaryPassword): void {
    this.putTemporary.run(temporary.hash, temporary.expiresAt, id);
  }

  /** Puts `next` (or nothing) in place of the temporary password `current`, unless it has been replaced since. */
  replaceTemporaryPassword(id: string, current: string, next: TemporaryPassword | undefined): void {
    this.swapTemporary.run(next?.hash ?? null, next?.expiresAt ?? null, id, current);
  }

  /**
   * Makes the temporary password `current` the account's password, with a new access id, unless it
   * has been replaced since.
   */
  promoteTemporaryPassword(id: string, current: string): void {
    this.promoteTemporary.run(newAccountId(), id, current);
  }

  activate(id: string, now: number): void {
    this.db.transaction(() => {
      this.markActivated.run(now, id);
      this.codeUsed.run(now, id);
    })();
  }

  recordLogin(
    id: string,
    now: number,
    deviceToken: string | undefined,
    position: Position | undefined,
  ): void {
    this.db.transaction(() => {
      this.loginTime.run(now, id);
      if (deviceToken !== undefined) {
        // A device belongs to the account it logged into last: another's messages no longer reach it.
        this.otherAccountsOfDevice.run(deviceToken, id);
        this.device.run(id, deviceToken, now);
      }
      if (position) this.position.run(position.latitude, position.longitude, now, id);
    })();
  }

  /** The device tokens that logged into the account. */
  deviceTokens(accountId: string): string[] {
    return this.devicesOf.all(accountId);
  }

  /** The id of the account with this address key that the device token logged into, if any. */
  loggedInWith(emailKey: string, deviceToken: string): string | undefined {
    return this.deviceLogin.get(emailKey, deviceToken);
  }

  /** Makes `code` the account's one current code, good until `expiresAt`; any earlier code is void from now on. */
  replaceActivationCode(accountId: string, code: HashedCode, now: number, expiresAt: number): void {
    this.putCode.run(accountId, code.salt, code.hash, now, expiresAt);
  }

  /** Lets the account's current code live until `expiresAt`; its tries stay as they are. */
  renewActivationCode(accountId: string, expiresAt: number): void {
    this.codeLife.run(expiresAt, accountId);
  }

  /** Lets the temporary password `current` live until `expiresAt`, unless it has been replaced since. */
  renewTemporaryPassword(id: string, current: string, expiresAt: number): void {
    this.temporaryLife.run(expiresAt, id, current);
  }

  activationCode(accountId: string): ActivationCodeRow | undefined {
    return this.code.get(accountId);
  }

  /** Counts a wrong code; returns the number of wrong tries so far. */
  countWrongCode(accountId: string): number {
    return this.codeTry.get(accountId) ?? 0;
  }
}
