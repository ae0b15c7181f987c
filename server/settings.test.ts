/*
 * Checks how `loadSettings` turns environment text into typed settings: the defaults, the accepted
 * spellings and the refusals. Each case passes its own environment object, so variables set on the
 * machine running the tests have no effect. Refusals are matched by their message, since that is
 * what tells an operator which setting to correct, and the demo account cases also check that the
 * message does not give a password away.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_ACCOUNTS } from './accounts/demo-accounts';
import { LIMIT_POLICIES } from './limits/policies';
import { loadSettings } from './settings';

/**
 * Shared by the demo account entries and the last assertion, which looks for it in the error
 * message.
 */
const SECRET = 'S3cret-pw';

/** MIRVEL_DEMO_ACCOUNTS holding one entry: a valid one, with fields changed or removed (undefined). */
function demoSetting(changes: Record<string, unknown> = {}, more: object[] = []): string {
  // The changes are spread last so that they win. A field set to `undefined` is then dropped by
  // `JSON.stringify`, which is how a case removes it. Entries in `more` are taken as they are,
  // without these defaults.
  const entry = { email: 'a@b.kw', password: SECRET, shopName: 'Shop', active: true, ...changes };
  return JSON.stringify([entry, ...more]);
}

describe('loadSettings', () => {
  it('has defaults for an empty environment', () => {
    // Paths are resolved against the working directory on both sides. `toEqual` treats a field
    // that is `undefined` like an absent one.
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databaseFile: resolve('var/mirvel.sqlite'),
      createDatabase: true,
      ownDatabaseFolder: true,
      publicOrigin: undefined,
      distDir: resolve('dist'),
      smtpUrl: undefined,
      mailFrom: 'Mirvel <no-reply@mirvel.test>',
      devTools: true,
      logLevel: 'info',
      logFile: undefined,
      logFileMb: 10,
      requestTimeoutMs: 30_000,
      connectionTimeoutMs: 60_000,
      limits: LIMIT_POLICIES,
      deviceKey: undefined,
      appOrigins: [],
      demoAccounts: DEFAULT_DEMO_ACCOUNTS,
    });
  });

  it('reads every variable', () => {
    // Several values are deliberately not in their final form: the public origin has a path to cut
    // off, the log level is in capitals, and the origin list has a space and a trailing slash.
    // Port 0 is valid, and `:memory:` must not be resolved to a file path.
    const settings = loadSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      MIRVEL_DB: ':memory:',
      MIRVEL_PUBLIC_ORIGIN: 'https://mirvel.example/some/path',
      MIRVEL_DIST: '/srv/app',
      SMTP_URL: 'smtp://mail.example:25',
      MAIL_FROM: 'shop@mirvel.example',
      MIRVEL_DEV_TOOLS: '0',
      LOG_LEVEL: 'WARN',
      MIRVEL_LOG_FILE: 'logs/mirvel',
      MIRVEL_LOG_FILE_MB: '25',
      MIRVEL_DEMO_ACCOUNTS: 'none',
      MIRVEL_REQUEST_TIMEOUT_MS: '5000',
      MIRVEL_CONNECTION_TIMEOUT_MS: '9000',
      MIRVEL_DEVICE_KEY: Buffer.alloc(32, 7).toString('base64'),
      MIRVEL_APP_ORIGINS: 'https://shop.example, http://localhost:5173/',
    });
    // `toMatchObject` checks only the fields listed, so `limits` and `createDatabase`, for
    // example, are left to other cases.
    expect(settings).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      databaseFile: ':memory:',
      publicOrigin: 'https://mirvel.example',
      distDir: '/srv/app',
      smtpUrl: 'smtp://mail.example:25',
      mailFrom: 'shop@mirvel.example',
      devTools: false,
      logLevel: 'warn',
      logFile: resolve('logs/mirvel'),
      logFileMb: 25,
      requestTimeoutMs: 5000,
      connectionTimeoutMs: 9000,
      deviceKey: Buffer.alloc(32, 7),
      appOrigins: ['https://shop.example', 'http://localhost:5173'],
      demoAccounts: [],
    });
  });

  it('takes changes to named limits and keeps the others', () => {
    const { limits } = loadSettings({
      MIRVEL_LIMITS: '{"lookupsPerClient":{"maxPerWindow":500},"connectionsPerClient":{"maxOpen":20}}',
    });
    // Changes merge field by field: `maxPerWindow` becomes 500 while the rest of that policy, and
    // every policy not named, keeps its built-in numbers.
    expect(limits).toEqual({
      ...LIMIT_POLICIES,
      lookupsPerClient: { ...LIMIT_POLICIES.lookupsPerClient, maxPerWindow: 500 },
      connectionsPerClient: { maxOpen: 20 },
    });
    // Guards against merging into the shared defaults, which would carry the 500 over into later
    // calls.
    expect(LIMIT_POLICIES.lookupsPerClient.maxPerWindow).toBe(30);
  });

  it.each([
    ['1', true],
    ['true', true],
    ['YES', true],
    [' On ', true],
    ['0', false],
    ['False', false],
    ['no', false],
    ['OFF', false],
    ['', true],
  ])('reads MIRVEL_DEV_TOOLS=%j as %s', (value, devTools) => {
    // Surrounding spaces and letter case do not matter. An empty value counts as unset and gives
    // the default, which is on.
    expect(loadSettings({ MIRVEL_DEV_TOOLS: value }).devTools).toBe(devTools);
  });

  it.each(['2', 'nein', 'disabled', 'f', 'false!'])(
    'refuses MIRVEL_DEV_TOOLS=%j, naming the setting, rather than leave the pages on',
    (value) => {
      // The `^` requires the message to begin with the variable's name.
      expect(() => loadSettings({ MIRVEL_DEV_TOOLS: value })).toThrow(/^MIRVEL_DEV_TOOLS must be one of/);
    },
  );

  // Ownership depends on the path alone, so naming the default path explicitly still counts as the
  // default. Permission to create follows ownership unless `MIRVEL_DB_CREATE` decides it: with a
  // path under `/srv` and `1`, the file may be created but the folder is not the server's own.
  it.each([
    [{}, true, true],
    [{ MIRVEL_DB: 'var/mirvel.sqlite' }, true, true],
    [{ MIRVEL_DB: '/srv/mirvel/db.sqlite' }, false, false],
    [{ MIRVEL_DB: '/srv/mirvel/db.sqlite', MIRVEL_DB_CREATE: '1' }, true, false],
    [{ MIRVEL_DB_CREATE: 'no' }, false, true],
  ])("with %j may create the database: %s; its folder is the server's own: %s", (env, create, own) => {
    expect(loadSettings(env)).toMatchObject({ createDatabase: create, ownDatabaseFolder: own });
  });

  // Numbers are tried on both sides of their checks: `80a` and `-1` fail the digits-only pattern,
  // while `70000` passes it and fails the upper bound of 65535. The first device key is one byte
  // short. The second would decode to 35 bytes, because `Buffer.from` skips characters outside the
  // alphabet, so only the character check refuses it.
  it.each([
    [{ PORT: '80a' }, /PORT/],
    [{ MIRVEL_DB_CREATE: 'sure' }, /MIRVEL_DB_CREATE/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ MIRVEL_PUBLIC_ORIGIN: 'mirvel.example' }, /MIRVEL_PUBLIC_ORIGIN/],
    [{ MIRVEL_PUBLIC_ORIGIN: 'ftp://mirvel.example' }, /MIRVEL_PUBLIC_ORIGIN/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ MIRVEL_LOG_FILE_MB: '0' }, /^MIRVEL_LOG_FILE_MB must be a whole number from 1 to 1000/],
    [{ MIRVEL_LOG_FILE_MB: '1.5' }, /^MIRVEL_LOG_FILE_MB/],
    [
      { MIRVEL_DEVICE_KEY: Buffer.alloc(31).toString('base64') },
      /^MIRVEL_DEVICE_KEY must be base64 of at least 32/,
    ],
    [
      { MIRVEL_DEVICE_KEY: 'not base64 at all, though long enough to pass a length test' },
      /MIRVEL_DEVICE_KEY/,
    ],
    [{ MIRVEL_APP_ORIGINS: 'https://shop.example,shop2.example' }, /^MIRVEL_APP_ORIGINS must be an http/],
    [{ MIRVEL_REQUEST_TIMEOUT_MS: '0' }, /MIRVEL_REQUEST_TIMEOUT_MS/],
    [{ MIRVEL_CONNECTION_TIMEOUT_MS: '1.5' }, /MIRVEL_CONNECTION_TIMEOUT_MS/],
    [{ MIRVEL_LIMITS: '{"lookupsPerClient":' }, /^MIRVEL_LIMITS is not valid JSON/],
    [{ MIRVEL_LIMITS: '[]' }, /^MIRVEL_LIMITS is not an object/],
    [{ MIRVEL_LIMITS: '{"lookups":{"maxPerWindow":5}}' }, /^MIRVEL_LIMITS names no policy "lookups"/],
    [{ MIRVEL_LIMITS: '{"lookupsPerClient":{"max":5}}' }, /field it has not: "max"/],
    [{ MIRVEL_LIMITS: '{"lookupsPerClient":{"maxPerWindow":0}}' }, /not a whole number above 0/],
    [{ MIRVEL_LIMITS: '{"connectionsPerClient":{"maxOpen":"9"}}' }, /not a whole number above 0/],
  ])('refuses %j', (env, message) => {
    // Given a pattern, `toThrow` tests it against the error's message.
    expect(() => loadSettings(env)).toThrow(message);
  });

  it.each([
    [
      'cut-off JSON',
      demoSetting().slice(0, 30),
      /^MIRVEL_DEMO_ACCOUNTS is not valid JSON; it must be "default", "none" or a JSON array/,
    ],
    [
      'a password without quotes',
      `[{"email":"a@b.kw","password":${SECRET}}]`,
      /^MIRVEL_DEMO_ACCOUNTS is not valid JSON/,
    ],
    ['a word', 'nobody', /^MIRVEL_DEMO_ACCOUNTS is not valid JSON/],
    [
      'an object',
      JSON.stringify({ email: 'a@b.kw', password: SECRET }),
      /^MIRVEL_DEMO_ACCOUNTS must be "default", "none" or a JSON array/,
    ],
    ['an entry that is no object', '[42]', /entry 1 is not an object/],
    ['a missing password', demoSetting({ password: undefined }), /entry 1 has no "password"/],
    [
      'a missing field in the second entry',
      demoSetting({}, [{ email: 'c@d.kw', password: SECRET, shopName: '' }]),
      /entry 2 has no "active" \(true or false\)/,
    ],
    ['a missing shop name', demoSetting({ shopName: undefined }), /entry 1 has no "shopName"/],
    [
      'an address that is none',
      demoSetting({ email: 'not an address' }),
      /"email" of entry 1 must be an e-mail address/,
    ],
    [
      'an empty password',
      demoSetting({ password: '' }),
      /"password" of entry 1 must be a text of 1 to 256 characters/,
    ],
    ['a password that is a number', demoSetting({ password: 2026 }), /"password" of entry 1 must be a text/],
    ['"active" as a text', demoSetting({ active: 'yes' }), /"active" of entry 1 must be true or false/],
    [
      'a negative limit',
      demoSetting({ maxPurchaseKd: -1 }),
      /"maxPurchaseKd" of entry 1 must be a number of KD, 0 or more/,
    ],
    ['an unknown field', demoSetting({ activated: true }), /entry 1 has the unknown field "activated"/],
    [
      'an address twice',
      demoSetting({}, [{ email: 'A@B.kw', password: 'Sesame 12', shopName: '', active: false }]),
      /A@B\.kw is listed twice/,
    ],
  ])(
    'refuses MIRVEL_DEMO_ACCOUNTS with %s, saying what is wrong but not the passwords',
    (_case, setting, message) => {
      // Caught by hand because two assertions look at the same message. If nothing is thrown this
      // stays `undefined` and the first assertion fails.
      let error: Error | undefined;
      try {
        loadSettings({ MIRVEL_DEMO_ACCOUNTS: setting });
      } catch (thrown) {
        error = thrown as Error;
      }
      expect(error?.message).toMatch(message);
      // The password without quotes is the telling case: the error of `JSON.parse` can quote the
      // text around a mistake, so passing it on unchanged could reveal the password.
      expect(error?.message).not.toContain(SECRET);
    },
  );
});
