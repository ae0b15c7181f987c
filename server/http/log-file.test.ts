// Where a server process's log goes: standard output by default; a file rolled by size when asked,
// which a flood of requests cannot grow past its few files.
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { killServerProcesses, startServerProcess, stopServerProcess } from '../testing/server-process';
import { KEPT_LOG_FILES } from './log-file';

afterAll(killServerProcesses);

const place = () => mkdtempSync(join(tmpdir(), 'mirvel-log-'));

/** `count` requests, `parallel` at a time, each with an address the log keeps 1,000 characters of. */
async function flood(origin: string, count: number, parallel = 16): Promise<void> {
  let sent = 0;
  const client = async () => {
    while (sent < count) {
      sent++;
      await (await fetch(`${origin}/Mirvel/v5/API/Nowhere.aspx?q=${'x'.repeat(1200)}`)).arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: parallel }, client));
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
});
