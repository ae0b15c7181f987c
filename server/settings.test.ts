import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('loadSettings', () => {
  it('has defaults for an empty environment', () => {
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databaseFile: resolve('var/mirvel.sqlite'),
      publicOrigin: undefined,
      distDir: resolve('dist'),
      smtpUrl: undefined,
      mailFrom: 'Mirvel <no-reply@mirvel.test>',
      devTools: true,
      logLevel: 'info',
    });
  });

  it('reads every variable', () => {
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
    });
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
    });
  });

  it.each([
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ MIRVEL_PUBLIC_ORIGIN: 'mirvel.example' }, /MIRVEL_PUBLIC_ORIGIN/],
    [{ MIRVEL_PUBLIC_ORIGIN: 'ftp://mirvel.example' }, /MIRVEL_PUBLIC_ORIGIN/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
