// Starts the stand-in server as a child process on a free loopback port with a throw-away database,
// and stops it (and the processes npx and tsx start under it) again.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const CATALOGUE_PATH = '/Mirvel/v5/API/GetCardTypes.aspx?device=-&email=-';
const START_TIMEOUT_MS = 60_000;

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * @param {{ distDir?: string, cpuProf?: boolean, logLevel?: string, env?: Record<string, string> }} [options] distDir: the built app to
 *   serve instead of dist/; cpuProf: write the server's V8 CPU profile to bench/profiles/ when it stops;
 *   logLevel: the server's log level (warn by default); env: further settings of the server
 */
export async function startStandInServer(options = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirvel-bench-'));
  const port = await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    LOG_LEVEL: options.logLevel ?? 'warn',
    ...options.env,
  };
  env.MIRVEL_DB = join(dataDir, 'mirvel.sqlite');
  env.MIRVEL_DB_CREATE = '1';
  // Image addresses must point back at this server, whatever the caller's shell has set.
  delete env.MIRVEL_PUBLIC_ORIGIN;
  delete env.MIRVEL_DIST;
  if (options.distDir) env.MIRVEL_DIST = options.distDir;
  // Node refuses --cpu-prof in NODE_OPTIONS, so a profiled server runs under node itself with tsx's hook.
  const profileDir = options.cpuProf
    ? join('bench', 'profiles', new Date().toISOString().replace(/[:.]/g, '-'))
    : undefined;
  const [command, args] = profileDir
    ? [process.execPath, ['--cpu-prof', `--cpu-prof-dir=${profileDir}`, '--import', 'tsx', 'server/main.ts']]
    : ['npx', ['tsx', 'server/main.ts']];

  // Its own process group, so that stopping it also stops tsx's child node.
  const child = spawn(command, args, {
    env,
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  let exited = false;
  const exit = new Promise((resolve) => child.once('exit', resolve)).then(() => (exited = true));
  const killGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  const killOnExit = () => killGroup('SIGKILL');
  process.once('exit', killOnExit);

  const origin = `http://127.0.0.1:${port}`;
  const server = {
    origin,
    catalogueUrl: origin + CATALOGUE_PATH,
    pid: child.pid,
    databaseFile: env.MIRVEL_DB,
    profileDir,
    /** keepDatabase: leave the database file for the caller (the server holds it locked while it runs). */
    async stop({ keepDatabase = false } = {}) {
      process.removeListener('exit', killOnExit);
      if (!exited) {
        killGroup('SIGTERM');
        const timer = setTimeout(() => killGroup('SIGKILL'), 5_000);
        await exit;
        clearTimeout(timer);
      }
      // The server exits before its tsx parent; reap whatever of the group is left.
      killGroup('SIGKILL');
      if (!keepDatabase) rmSync(dataDir, { recursive: true, force: true });
    },
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!exited) {
    try {
      const response = await fetch(server.catalogueUrl);
      await response.arrayBuffer();
      if (response.ok) return server;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await server.stop();
  throw new Error(`The stand-in server did not start on ${origin}:\n${stderr.trim()}`);
}
