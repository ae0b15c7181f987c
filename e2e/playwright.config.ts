import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../scripts/chromium.mjs';
import { serverLogFile } from './trail';

const port = Number(process.env.E2E_PORT ?? 8181);
const baseURL = `http://127.0.0.1:${port}`;
const executablePath = chromiumPath();
// Every run starts from a fresh database. Set once here, so that the workers (which load this file
// again) and the secrets check after the run read the files this run's server wrote.
process.env.MIRVEL_E2E_DB ??= join(mkdtempSync(join(tmpdir(), 'mirvel-e2e-')), 'mirvel.sqlite');
const databaseFile = process.env.MIRVEL_E2E_DB;

export default defineConfig({
  testDir: '.',
  outputDir: '../test-results/e2e-artifacts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  workers: 4,
  reporter: [['list'], ['json', { outputFile: '../test-results/e2e.json' }], ['./qualityReporter.ts']],
  use: {
    baseURL,
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    // A worker that a page registered would serve the test's later loads and hide them from
    // page.route; the offline start's specs allow it, each in a fresh context.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'e2e' },
    // After every other test: no secret in the log, the consoles, the stores or the database.
    { name: 'secrets', testMatch: /secrets\.check\.ts$/, dependencies: ['e2e'] },
  ],
  webServer: {
    // The log at info level, every request line in it, for the secrets check.
    command: `npx tsx server/main.ts > "${serverLogFile()}"`,
    cwd: '..',
    url: `${baseURL}/Mirvel/v5/API/GetCardTypes.aspx?device=-&email=-`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      MIRVEL_DB: databaseFile,
      MIRVEL_DB_CREATE: '1',
      LOG_LEVEL: 'info',
      // Every test comes from this one machine: more starts, lookups and sign-ups than one client
      // makes. The limits themselves are tested in the server suite.
      MIRVEL_LIMITS: JSON.stringify({
        paymentStartsPerClient: { maxPerWindow: 10_000 },
        paymentStartsPerRequester: { maxPerWindow: 10_000 },
        paymentStartsPerNetwork: { maxPerWindow: 10_000 },
        lookupsPerClient: { maxPerWindow: 10_000 },
        lookupsPerRequester: { maxPerWindow: 10_000 },
        lookupsPerNetwork: { maxPerWindow: 10_000 },
        requestsPerClient: { maxPerWindow: 1_000 },
        mailsPerClient: { maxPerWindow: 1_000 },
        mailsPerNetwork: { maxPerWindow: 1_000 },
      }),
    },
  },
});
