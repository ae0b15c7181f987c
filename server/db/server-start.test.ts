// The server process's start on its database file: created only when allowed and said so in the
// banner, a second server on the file refused, the lock gone after a stop.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Two levels up from this folder, so that the child finds `server/main.ts` relative to its working
 * directory.
 */
const root = join(import.meta.dirname, '..', '..');
const running: ChildProcess[] = [];
afterEach(() => {
  // SIGKILL cannot be caught, so a server that hangs in its shutdown does not outlive the test.
  for (const child of running.splice(0)) child.kill('SIGKILL');
});

interface Started {
  child: ChildProcess;
  /** Resolves with the banner once the server listens, or the exit code and stderr if it stops. */
  outcome: Promise<{ banner?: string; code?: number | null; stderr: string }>;
}

/**
 * The caller's variables are spread last and win over the defaults. Port 0 lets the system pick a
 * free port, so two servers never collide there and a refusal can be put down to the database.
 */
function start(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      LOG_LEVEL: 'silent',
      MIRVEL_DIST: '/nonexistent/mirvel-dist',
      MIRVEL_DEMO_ACCOUNTS: 'none',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let stdout = '';
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const outcome = new Promise<{ banner?: string; code?: number | null; stderr: string }>((resolve) => {
    child.stdout!.on('data', (chunk) => {
      stdout += chunk;
      // Looks at all the text so far, since a chunk may end in the middle of the words. The
      // database lines must have arrived by then, because later output is not in the resolved
      // banner.
      if (stdout.includes('Developer pages')) resolve({ banner: stdout, stderr });
    });
    // After the banner has resolved the promise, a later exit changes nothing.
    child.once('exit', (code) => resolve({ code, stderr }));
  });
  return { child, outcome };
}

const stopped = (child: ChildProcess) =>
  new Promise((resolve) => {
    // Listens before the signal is sent, so the exit cannot be missed.
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });

describe('the server start on its database', () => {
  it('creates a database only when asked, says so, and lets no second server at it', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'mirvel-start-')), 'data', 'mirvel.sqlite');

    const refused = await start({ MIRVEL_DB: file }).outcome;
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain(`The server could not start: The database ${file} does not exist`);
    expect(existsSync(file)).toBe(false);

    const first = start({ MIRVEL_DB: file, MIRVEL_DB_CREATE: '1' });
    expect((await first.outcome).banner).toContain(`Database:\n  ${file} (new: created and seeded now)\n`);

    // The first server has filled the file, so creation need not be allowed and the start gets as
    // far as the lock.
    const second = await start({ MIRVEL_DB: file }).outcome;
    expect(second.code).toBe(1);
    expect(second.stderr).toContain(
      `The server could not start: Another server (process ${first.child.pid}) is using the database ${file}.`,
    );

    await stopped(first.child);
    expect(existsSync(`${file}.lock`)).toBe(false);
  }, 90_000);
});
