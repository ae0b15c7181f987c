// The phone build carries its files in the app: it has no service worker and registers none.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

/**
 * Builds the app into a fresh temporary directory, so the two builds cannot see each other's
 * files. `env` is spread last and wins over the same names in the inherited environment. A build
 * that exits with an error makes `execFileSync` throw, which fails the test. The caller owns the
 * returned directory and has to remove it.
 */
function build(env: Record<string, string>): string {
  const outDir = mkdtempSync(join(tmpdir(), 'mirvel-build-'));
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'pipe',
    },
  );
  return outDir;
}

/**
 * Joins the build's scripts into one text, because the registration may end up in whichever chunk
 * the bundler chose.
 */
const scripts = (dir: string) =>
  readdirSync(join(dir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, 'assets', name), 'utf8'))
    .join('\n');

describe('the service worker of the builds', () => {
  it.each([
    ['the web build has one and registers it', {}, true],
    ['the phone build has none and registers none', { MIRVEL_PHONE_BUILD: '1' }, false],
  ])('%s', (_case, env, worker) => {
    const dir = build(env);
    try {
      expect(existsSync(join(dir, 'sw.js'))).toBe(worker);
      expect(scripts(dir).includes('./sw.js')).toBe(worker);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
