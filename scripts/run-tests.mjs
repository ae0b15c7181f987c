// The whole test gate: check, unit tests, server tests, the build with checks of the native
// projects made from it, end-to-end tests in Chromium.
// Ends with the runtime it ran on ("node v24.x.y") and one line that adds up every runner:
// "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';

const results = 'test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
const env = { ...process.env, PLAYWRIGHT_TRANSFORM_CACHE_DIR: join(process.cwd(), '.cache', 'playwright') };

function run(command, args) {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit', env }).status === 0;
}

function ensureChromium() {
  try {
    if (findChromium()) return true;
  } catch (error) {
    console.error(String(error.message));
    return false;
  }
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's package.");
    return run('apt-get', ['update', '-qq']) && run('apt-get', ['install', '-y', '-qq', 'chromium']);
  }
  console.error(CHROMIUM_MISSING);
  return false;
}

function vitestCounts(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
  } catch {
    return undefined;
  }
}

function playwrightCounts(file) {
  try {
    const { stats } = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
  } catch {
    return undefined;
  }
}

const tally = { passed: 0, failed: 0 };
function add(counts, ok) {
  // A runner that failed without a report still counts as one failure.
  if (!counts) counts = ok ? { passed: 0, failed: 0 } : { passed: 0, failed: 1 };
  if (!ok && counts.failed === 0) counts.failed = 1;
  tally.passed += counts.passed;
  tally.failed += counts.failed;
}

const checked = run('npm', ['run', '-s', 'check']);
add({ passed: checked ? 1 : 0, failed: checked ? 0 : 1 }, checked);

function vitestProject(project) {
  const file = join(results, `${project}.json`);
  const ok = run('npx', [
    'vitest',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ]);
  add(vitestCounts(file), ok);
}

vitestProject('app');
vitestProject('server');

const built = run('npm', ['run', '-s', 'build']);
add(undefined, built);
if (built) {
  // Capacitor's sync of the Android and iOS projects copies the build.
  vitestProject('native');
  if (ensureChromium()) {
    const ok = run('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts']);
    add(playwrightCounts(join(results, 'e2e.json')), ok);
  } else {
    add(undefined, false);
  }
}

console.log(`\nnode ${process.version}`);
console.log(`${tally.passed} passed, ${tally.failed} failed`);
process.exit(tally.failed === 0 ? 0 : 1);
