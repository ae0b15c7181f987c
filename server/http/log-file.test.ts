// Where a server process's log goes: standard output by default; a file rolled by size when asked,
// which a flood of requests cannot grow past its few files.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { killServerProcesses, startServerProcess, stopServerProcess } from '../testing/server-process';
import { KEPT_LOG_FILES } from './log-file';

const place = () => mkdtempSync(join(tmpdir(), 'mirvel-log-'));

/** A file system of 512 KB, where one may be mounted (as root): a disk the log fills. */
function tinyDisk(): string | undefined {
  const dir = place();
  return spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=512k', 'tmpfs', dir]).status === 0 ? dir : undefined;
}
const fullDisk = tinyDisk();

afterAll(() => {
  killServerProcesses();
  if (fullDisk) spawnSync('umount', ['--lazy', fullDisk]);
});

/**
 * `count` requests, `parallel` at a time, each with an address the log keeps 1,000 characters of;
 * gives how many were answered (with the 404 of an unknown endpoint).
 */
async function flood(origin: string, count: number, parallel = 16): Promise<number> {
  let sent = 0;
  let answered = 0;
  const client = async () => {
    while (sent < count) {
      sent++;
      const reply = await fetch(`${origin}/Mirvel/v5/API/Nowhere.aspx?q=${'x'.repeat(1200)}`);
      await reply.arrayBuffer();
      if (reply.status === 404) answered++;
    }
  };
  await Promise.all(Array.from({ length: parallel }, client));
  return answered;
}

describe('the log of a server process', () => {
  it('goes to standard output by default, one JSON line per request', async () => {
    const server = startServerProcess({
      MIRVEL_DB: join(place(), 'db.sqlite'),
      MIRVEL_DB_CREATE: '1',
      LOG_LEVEL: 'info',
    });
    const origin = (await server.listening)!;
    expect(server.stdout()).toContain('Log:\n  standard output\n');
    await flood(origin, 1, 1);
    await stopServerProcess(server);
    const lines = server
      .stdout()
      .split('\n')
      .filter((line) => line.startsWith('{'));
    expect(lines.some((line) => JSON.parse(line).msg === 'request' && line.includes('Nowhere.aspx'))).toBe(
      true,
    );
  });

  it('goes to a file rolled by size when asked: a flood of 8 MB keeps the newest 5 files of 1 MB', async () => {
    const dir = place();
    const base = join(dir, 'logs', 'mirvel');
    const server = startServerProcess({
      MIRVEL_DB: join(dir, 'db.sqlite'),
      MIRVEL_DB_CREATE: '1',
      LOG_LEVEL: 'info',
      MIRVEL_LOG_FILE: base,
      MIRVEL_LOG_FILE_MB: '1',
    });
    const origin = (await server.listening)!;
    expect(server.stdout()).toContain(`Log:\n  ${base}.<n>.log, a new file at 1 MB, the 5 newest kept\n`);
    await flood(origin, 7000);
    expect(await stopServerProcess(server)).toBe(0);

    const files = readdirSync(join(dir, 'logs')).sort(
      (a, b) => Number(a.split('.')[1]) - Number(b.split('.')[1]),
    );
    expect(files.length).toBeLessThanOrEqual(KEPT_LOG_FILES + 1);
    expect(Number(files[0]!.split('.')[1]), 'earlier files were removed').toBeGreaterThan(1);
    const sizes = files.map((file) => statSync(join(dir, 'logs', file)).size);
    // A file rolls once a write has taken it to its size: under a flood it may run past by as much again.
    for (const size of sizes) expect(size).toBeLessThanOrEqual(2 * 1024 * 1024);
    for (const file of files) expect(statSync(join(dir, 'logs', file)).mode & 0o777).toBe(0o600);
    // The last lines of the run are in the newest file, and none went to standard output.
    expect(readFileSync(join(dir, 'logs', files.at(-1)!), 'utf8')).toContain('"msg":"stopped"');
    expect(server.stdout()).not.toMatch(/^\{/m);
  }, 60_000);

  it.runIf(fullDisk)(
    'costs only log lines when its disk is full: every request is answered, the stop is clean',
    async () => {
      const server = startServerProcess({
        MIRVEL_DB: join(place(), 'db.sqlite'),
        MIRVEL_DB_CREATE: '1',
        LOG_LEVEL: 'info',
        MIRVEL_LOG_FILE: join(fullDisk!, 'mirvel'),
      });
      const origin = (await server.listening)!;
      // Some 2 MB of request lines for 512 KB of disk.
      const answered = await flood(origin, 1600);
      expect(answered).toBe(1600);
      expect(server.stderr().match(/cannot be written/g)).toEqual(['cannot be written']);
      expect(server.stderr()).toContain(
        `The log file ${join(fullDisk!, 'mirvel')} cannot be written (ENOSPC`,
      );
      const signalled = Date.now();
      expect(await stopServerProcess(server)).toBe(0);
      expect(Date.now() - signalled).toBeLessThan(10_000);
    },
    60_000,
  );
});
