// One Lighthouse run (its CLI, mobile form factor and throttling by default) in Debian's chromium.
import { spawn } from 'node:child_process';
import { chromeFlags, chromiumPath } from './chromium.mjs';

/**
 * @param {string} url
 * @param {string[]} categories
 * @param {string[]} [extraArgs] further CLI flags, such as --throttling-method=devtools
 * @returns {Promise<{ lhr: any, json: string }>} the parsed report and its text
 */
export async function runLighthouse(url, categories, extraArgs = []) {
  const chromePath = chromiumPath();
  const args = [
    '--no',
    'lighthouse',
    url,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--only-categories=${categories.join(',')}`,
    `--chrome-flags=${chromeFlags().join(' ')}`,
    ...extraArgs,
  ];
  const child = spawn('npx', args, {
    env: { ...process.env, CHROME_PATH: chromePath },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const code = await new Promise((resolve) => child.once('close', resolve));
  if (code !== 0) throw new Error(`Lighthouse failed (exit ${code}) on ${url}:\n${stderr.trim()}`);
  const lhr = JSON.parse(stdout);
  if (lhr.runtimeError) throw new Error(`Lighthouse could not load ${url}: ${lhr.runtimeError.message}`);
  return { lhr, json: stdout };
}

/** Audits that could not run (for example a trace this Lighthouse does not fully read). */
export function erroredAudits(lhr) {
  return Object.values(lhr.audits).filter((audit) => audit.scoreDisplayMode === 'error');
}
