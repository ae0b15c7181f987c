/*
 * Checks that spellings which look or fold alike lead to one account. The first group registers an
 * owner and then comes in through the endpoints with other spellings of the same address. The
 * second writes account rows with keys made the old way, runs rekeyAddresses over them, and looks
 * the accounts up or uses them afterwards. An account whose mailbox an older one holds must stay
 * usable under its own spelling.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { accountsHarness, registerAccount, type AccountsHarness } from '../testing/accounts-harness';
import { startAddress, VOUCHER_START, voucherStartParams } from '../testing/start-addresses';
import { testServer } from '../testing/test-server';
import { rekeyAddresses } from './address-keys';
import { AccountStore } from './account-store';

/**
 * The capitals matter: they show whether a mail goes to the spelling the owner registered or to a
 * folded one.
 */
const OWNER = 'Kim.S@Victim.test';
const PASSWORD = 'Owner pass 1';

async function ownerRegistered(): Promise<AccountsHarness> {
  const harness = await accountsHarness();
  await registerAccount(harness, OWNER, PASSWORD);
  return harness;
}

describe('one spelling per mailbox', () => {
  it.each([
    ['KELVIN SIGN', '\u212Aim.s@victim.test'],
    ['a zero-width space', 'kim\u200B.s@victim.test'],
    ['a trailing dot', 'kim.s@victim.test.'],
    ['a Cyrillic і', 'kim.s@vict\u0456m.test'],
    ['fullwidth letters', '\uFF4B\uFF49\uFF4D.s@victim.test'],
  ])("refuses a registration spelled with %s as the register screen's bad address", async (_name, email) => {
    const harness = await ownerRegistered();
    expect(await harness.call('Register', { emailid: email, password: 'Squat pass 1' })).toEqual({
      error_code: 1,
      error_string: 'Invalid Email Id',
    });
    // The error reply alone would not prove that nothing was stored, so the table is checked for
    // the refused spelling.
    expect(harness.db.prepare('SELECT count(*) FROM accounts WHERE email = ?').pluck().get(email)).toBe(0);
  });

  it("takes another case of the owner's address as the owner's account: registered already", async () => {
    // Letter case alone is a valid spelling, so the reply names the address as taken, unlike the
    // look-alikes above, which are refused as invalid.
    const harness = await ownerRegistered();
    expect(
      await harness.call('Register', { emailid: 'KIM.S@VICTIM.TEST', password: 'Squat pass 1' }),
    ).toEqual({
      error_code: 1,
      error_string: 'email id already registered',
    });
  });

  it("mails the owner's code and password to the owner's own spelling, whatever spelling asks", async () => {
    const harness = await ownerRegistered();
    // These spellings cannot be registered, yet a request for a code still finds the owner by
    // them.
    for (const spelling of ['\u212Aim.s@victim.test', 'kim\u200B.s@victim.test', 'kim.s@victim.test.']) {
      // Taken anew for each spelling, so that a mail from an earlier round cannot pass for this
      // one's.
      const before = harness.outbox.list().length;
      expect((await harness.call('ResendActivationCode', { email: spelling, token: '-' })).error_code).toBe(
        0,
      );
      const mails = harness.outbox.list();
      expect(mails.length, spelling).toBeGreaterThan(before);
      // The newest mail comes first in the list.
      expect(mails[0].to).toBe(OWNER);
      expect(mails.some((mail) => mail.to === spelling)).toBe(false);
    }
  });
});

describe('the keys of an older database', () => {
  /** Accounts as the server of the first years stored them: their keys in lower case only. */
  function olderDatabase() {
    const db = openDatabase(':memory:');
    const insert = db.prepare(
      `INSERT INTO accounts (id, access_id, email, email_key, password_hash, max_purchase_fils, shop_name, created_at)
       VALUES (?, ?, ?, ?, 'x', 100000, '', ?)`,
    );
    // The first three rows are one mailbox under today's keys, and the creation times make 'plain'
    // the oldest, so it is the holder. The last two share their mailbox with nobody and can be
    // rekeyed.
    const rows = [
      ['plain', 'kim.s@victim.test', 1],
      ['dotted', 'kim.s@victim.test.', 2],
      ['hidden', 'Kim\u200B.S@victim.test', 3],
      ['sharp', 'Straße@example.de', 4],
      ['wide', '\uFF4Ca@example.kw', 5],
    ] as const;
    for (const [id, email, createdAt] of rows) {
      // NFC and lower case leave the trailing dot, the zero-width space, the ß and the fullwidth
      // letter in the key, so the three rows of one mailbox get three different keys here.
      insert.run(id, `access-${id}`, email, email.normalize('NFC').toLowerCase(), createdAt);
    }
    return db;
  }

  it('rekeys every account it can, and keeps and reports the ones whose mailbox an older account holds', () => {
    const db = olderDatabase();
    expect(rekeyAddresses(db)).toEqual([
      { kept: 'kim.s@victim.test.', holder: 'kim.s@victim.test' },
      { kept: 'Kim\u200B.S@victim.test', holder: 'kim.s@victim.test' },
    ]);
    const store = new AccountStore(db);
    const found = (email: string) => store.findByEmail(email)?.id;
    expect(found('KIM.S@victim.test')).toBe('plain');
    // A kept account keeps its old key, so its exact spelling still leads to it and not to the
    // holder.
    expect(found('kim.s@victim.test.')).toBe('dotted');
    expect(found('kim\u200B.s@victim.test')).toBe('hidden');
    // Found by the new key, in which ß has become ss; the old key still had the ß.
    expect(found('strasse@example.de')).toBe('sharp');
    expect(found('la@example.kw')).toBe('wide');
    // A second run reports the same two again: the first changed nothing about them, and rekeying
    // can be repeated.
    expect(rekeyAddresses(db)).toHaveLength(2);
  });

  it('lets a kept account buy and read its own notifications with its own spelling', async () => {
    const { app, db } = await testServer();
    const kept = 'kim\u200B.s@victim.test';
    const insert = db.prepare(
      `INSERT INTO accounts (id, access_id, email, email_key, password_hash, max_purchase_fils, shop_name, activated_at, created_at)
       VALUES (?, ?, ?, ?, 'x', 100000, '', 1, ?)`,
    );
    insert.run('holder', 'access-holder', 'kim.s@victim.test', 'kim.s@victim.test', 1);
    // The younger row, with the zero-width space in its key. Its folded key would equal the
    // holder's, so it is the one account reported below.
    insert.run('kept', 'access-kept', kept, kept, 2);
    expect(rekeyAddresses(db)).toHaveLength(1);
    // The token must be the deviceId of the list request further down, which asks as this device.
    db.prepare(
      "INSERT INTO account_devices (account_id, device_token, last_login_at) VALUES ('kept', 'tok', 3)",
    ).run();
    db.prepare(
      "INSERT INTO notifications (account_id, message, created_at) VALUES ('kept', 'Yours', 4)",
    ).run();

    const start = await app.inject(
      startAddress(VOUCHER_START, voucherStartParams('access-kept', { email: kept, shopname: '' })),
    );
    // The purchase start answers with a redirect, so the kept spelling was matched to its own
    // account.
    expect(start.statusCode).toBe(303);
    const list = await app.inject(
      `/Mirvel/v5/API/NotificationList.aspx?${new URLSearchParams({ emailId: kept, deviceId: 'tok' })}`,
    );
    // Looks for the one message only, as the list may hold others too.
    expect(list.json().notifications.map((n: { msg: string }) => n.msg)).toContain('Yours');
    await app.close();
  });
});
