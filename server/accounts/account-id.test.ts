/*
 * Checks when the id that a login hands out must change and when it must stay. The server tests
 * each start a fresh server with the demo accounts; the first two send the id back as `userid` to
 * see whether it still opens the wallet, and mailed passwords and codes are read from the
 * development outbox. The last test uses no server and migrates an older schema directly.
 */
import { mkdtempSync, readdirSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { applyMigrations, MIGRATIONS_DIR, openDatabase } from '../db/database';
import { testServer } from '../testing/test-server';
import { DEFAULT_DEMO_ACCOUNTS } from './demo-accounts';
import { seedAccounts } from './seed';
import { TEST_COST } from '../testing/accounts-harness';

const DEMO = { email: 'demo@mirvel.test', password: 'Demo#2026' };
const SESSION_EXPIRED = { status: 'Error', message: 'Session expired, please login to continue' };

async function server() {
  const { app, db } = await testServer();
  seedAccounts(db, DEFAULT_DEMO_ACCOUNTS, TEST_COST);
  const api = async (endpoint: string, params: Record<string, string>) => {
    const response = await app.inject(`/Mirvel/v5/API/${endpoint}.aspx?${new URLSearchParams(params)}`);
    // Refusals come with HTTP 200 too, so a caller learns the outcome only from the body.
    expect(response.statusCode).toBe(200);
    return response.json<Record<string, unknown>>();
  };
  const login = (password: string) =>
    api('Login', { email: DEMO.email, password, deviceId: '-', location: '0,0' });
  const wallet = (userid: unknown) => api('TransactionList', { userid: String(userid) });
  return { app, api, login, wallet };
}

describe('the account id, the proof of who asks', () => {
  it('is new after a password change: the old one opens no wallet, the new one does, and a login gives it', async () => {
    const { api, login, wallet } = await server();
    const before = (await login(DEMO.password)).id;
    // A plain login hands out the stored id again; if each login issued a new one, logging in on a
    // second phone would end the session of the first.
    expect((await login(DEMO.password)).id).toBe(before);
    const changed = await api('ChangePassword', {
      email: DEMO.email,
      opw: DEMO.password,
      npw: 'Another#2027',
      deviceId: '-',
      location: '0,0',
    });
    // 16 random bytes are 128 bits; at 6 bits a character, URL-safe base64 without padding needs
    // 22 characters.
    expect(changed).toMatchObject({ error_code: 0, id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/) });
    expect(changed.id).not.toBe(before);
    // The store overwrites `access_id` in the same update as the password hash, so no row answers
    // to the old id any more.
    expect(await wallet(before)).toEqual(SESSION_EXPIRED);
    expect(await wallet(changed.id)).toEqual({ status: 'Success', vouchers: [] });
    expect((await login('Another#2027')).id).toBe(changed.id);
  });

  it('is new after a login with a mailed temporary password, which becomes the password', async () => {
    const { app, api, login, wallet } = await server();
    const before = (await login(DEMO.password)).id;
    expect((await api('GetPassword', { email: DEMO.email })).error_code).toBe(0);
    const outbox = await app.inject(`/dev/outbox.json?to=${encodeURIComponent(DEMO.email)}`);
    const temporary = /password is (\S+)/.exec(
      outbox.json<{ mails: { text: string }[] }>().mails[0].text,
    )![1];
    // The store's promotion moves the temporary hash into `password_hash` and writes a fresh
    // `access_id` in one statement, so this login must already carry the new id.
    const reply = await login(temporary);
    expect(reply.error_code).toBe(0);
    expect(reply.id).not.toBe(before);
    expect(await wallet(before)).toEqual(SESSION_EXPIRED);
    expect((await wallet(reply.id)).status).toBe('Success');
  });

  it('reaches no cache: every reply that carries it is marked no-store', async () => {
    const { app } = await server();
    const raw = async (endpoint: string, params: Record<string, string>) =>
      app.inject(`/Mirvel/v5/API/${endpoint}.aspx?${new URLSearchParams(params)}`);
    const email = 'cached@example.kw';
    const password = 'Cached#2027';
    const registered = await raw('Register', { emailid: email, password });
    const outbox = await app.inject(`/dev/outbox.json?to=${encodeURIComponent(email)}`);
    const code = /code is (\d{6})/.exec(outbox.json<{ mails: { text: string }[] }>().mails[0].text)![1];
    const id = registered.json<{ id: string }>().id;
    // The properties are evaluated in order, each `await` finishing before the next starts: the
    // account is activated before it logs in, and the login uses the old password before
    // ChangePassword replaces it.
    const replies = {
      Register: registered,
      ActivateUser: await raw('ActivateUser', { email, userid: id, activationcode: code, deviceId: '-' }),
      Login: await raw('Login', { email, password, deviceId: '-', location: '0,0' }),
      ChangePassword: await raw('ChangePassword', {
        email,
        opw: password,
        npw: 'Changed#2027',
        deviceId: '-',
        location: '0,0',
      }),
    };
    for (const [endpoint, reply] of Object.entries(replies)) {
      // Proves first that the reply succeeded and carries an id; a refusal would say nothing about
      // the header of a reply that does.
      expect(reply.json(), endpoint).toMatchObject({ error_code: 0, id: expect.any(String) });
      expect(reply.headers['cache-control'], endpoint).toBe('no-store');
    }
  });

  it('stays what it was for an account of an older database, so that its phones stay logged in', () => {
    const older = mkdtempSync(join(tmpdir(), 'mirvel-migrations-'));
    // Names compare as strings, so the zero-padded prefix decides: one starting with 014 sorts
    // before '015' and is copied, while one starting with 015 is longer than '015', sorts after it
    // and is left out.
    for (const name of readdirSync(MIGRATIONS_DIR).filter((name) => name < '015')) {
      copyFileSync(join(MIGRATIONS_DIR, name), join(older, name));
    }
    const db = openDatabase(':memory:', older);
    // The insert names no `access_id`; the migrations applied next must fill it from `id`.
    db.prepare(
      `INSERT INTO accounts (id, email, email_key, password_hash, max_purchase_fils, shop_name, created_at)
       VALUES ('old-id', 'a@b.kw', 'a@b.kw', 'x', 0, '', 0)`,
    ).run();
    applyMigrations(db);
    expect(db.prepare('SELECT access_id FROM accounts').pluck().get()).toBe('old-id');
  });
});
