// The tests, the test runner and the benchmarks find the same Chromium, in the order the README gives.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHROMIUM_MISSING, chromiumPath, findChromium } from './chromium.mjs';

const root = join(import.meta.dirname, '..');
/**
 * A fresh directory under the system's temp folder stands in for the machine, so the results do
 * not depend on which browsers are installed where the tests run.
 */
const machine = mkdtempSync(join(tmpdir(), 'chromium-finder-'));

/** A file at dir/name, executable unless told otherwise; returns its path. */
function file(dir: string, name: string, mode = 0o755): string {
  mkdirSync(join(machine, dir), { recursive: true });
  const path = join(machine, dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  // The mode is set in a separate step because one given at file creation is narrowed by the
  // process umask; chmod sets exactly these bits.
  chmodSync(path, mode);
  return path;
}

const usrBin = file('usr-bin', 'chromium');
const optChrome = file('opt', 'google-chrome');
// 0o644 has no execute bit, so the finder's X_OK check fails on it.
file('local', 'chromium-browser', 0o644);
file('browsers', 'google-chrome-stable');
// A directory normally has its execute bit set and passes X_OK; only the isFile check turns it
// down.
mkdirSync(join(machine, 'folder', 'chromium'), { recursive: true });
const inBrowsers = join(machine, 'browsers', 'google-chrome-stable');
/**
 * Builds a PATH value from the made-up folders, using the platform's own separator. Their order
 * matters: with opt before usr-bin, google-chrome in opt wins although chromium comes earlier in
 * CHROMIUM_NAMES.
 */
const path = (...dirs: string[]) => dirs.map((dir) => join(machine, dir)).join(delimiter);

describe('finding Chromium', () => {
  it.each([
    ['the first name on PATH, directory by directory', { PATH: path('opt', 'usr-bin') }, optChrome],
    ['CHROMIUM_PATH over anything on PATH', { PATH: path('usr-bin'), CHROMIUM_PATH: optChrome }, optChrome],
    ['past a file that is not executable', { PATH: path('local', 'usr-bin') }, usrBin],
    ['past a folder of the name', { PATH: path('folder', 'browsers') }, inBrowsers],
    ['past empty PATH entries', { PATH: `${delimiter}${path('usr-bin')}` }, usrBin],
    ['nothing when there is none', { PATH: path('local', 'folder') }, undefined],
    ['nothing without a PATH', {}, undefined],
  ])('takes %s', (_case, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });

  it('refuses a CHROMIUM_PATH that names no executable file, even with one on PATH', () => {
    // In turn: a file without the execute bit, a path that does not exist, and a directory.
    for (const bad of [
      join(machine, 'local', 'chromium-browser'),
      join(machine, 'gone'),
      join(machine, 'folder'),
    ]) {
      // PATH holds a working chromium here, so a finder that fell back to it would return a path
      // instead of throwing.
      expect(() => findChromium({ PATH: path('usr-bin'), CHROMIUM_PATH: bad })).toThrow(
        `CHROMIUM_PATH is ${bad}, which is not an executable file.`,
      );
    }
  });

  it('says how to install it where one cannot go on without it', () => {
    expect(chromiumPath({ PATH: path('usr-bin') })).toBe(usrBin);
    expect(() => chromiumPath({ PATH: path('local') })).toThrow(CHROMIUM_MISSING);
    expect(CHROMIUM_MISSING).toContain('sudo apt-get install -y chromium');
  });

  // A finder of their own would drift again.
  it.each(['e2e/playwright.config.ts', 'scripts/run-tests.mjs', 'bench/lib/chromium.mjs'])(
    'is the one %s uses',
    (user) => {
      const text = readFileSync(join(root, user), 'utf8');
      // The source is read as text, not imported, so none of these modules runs here. Both
      // './chromium.mjs' and '../../scripts/chromium.mjs' match.
      expect(text).toMatch(/from '(\.\/|(\.\.\/)+scripts\/)chromium\.mjs'/);
      expect(text).not.toMatch(/accessSync|X_OK|CHROMIUM_PATH|google-chrome/);
    },
  );
});
