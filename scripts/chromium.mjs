// The one way the tests, the test runner and the benchmarks find Chromium: Debian's package, or the
// binary CHROMIUM_PATH names. Nothing here downloads a browser.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const CHROMIUM_MISSING =
  'Chromium was not found: install it with "sudo apt-get install -y chromium", or set CHROMIUM_PATH to a Chromium binary.';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The binary CHROMIUM_PATH names when it is set (an explicit choice wins), else the first of
 * CHROMIUM_NAMES on PATH, directory by directory; undefined when there is none. A CHROMIUM_PATH
 * that names no executable file is an error, never silently passed over.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | undefined}
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!executable(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH is ${env.CHROMIUM_PATH}, which is not an executable file.`);
    }
    return env.CHROMIUM_PATH;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) if (executable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/**
 * As findChromium, for a caller that cannot go on without it.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string}
 */
export function chromiumPath(env = process.env) {
  const path = findChromium(env);
  if (!path) throw new Error(CHROMIUM_MISSING);
  return path;
}
