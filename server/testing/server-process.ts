// The server as a process of its own, started the way a person or a service manager starts it, for
// the tests of what happens to the process: its start, its stop, its database file, its backups.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export const ROOT = join(import.meta.dirname, '..', '..');

/** The ways the server is started: the README's two commands, and the one a service manager runs. */
export const START_COMMANDS = {
  'npm start': ['npm', ['start']],
  'npm run serve': ['npm', ['run', 'serve']],
  'node --import tsx server/main.ts': [process.execPath, ['--import', 'tsx', 'server/main.ts']],
} as const satisfies Record<string, readonly [string, readonly string[]]>;

export interface ServerProcess {
  /** The process started: npm, or the server itself. */
  child: ChildProcess;
  /** Resolves with the server's origin once it listens, or undefined if the process ends first. */
  listening: Promise<string | undefined>;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  stdout(): string;
  stderr(): string;
}

const started: ServerProcess[] = [];

/**
 * Starts the server on a free port; `env` adds to or changes its settings; `within` is a command
 * that runs it (such as `unshare` for a PID namespace of its own).
 */
export function startServerProcess(
  env: Record<string, string>,
  command: keyof typeof START_COMMANDS = 'node --import tsx server/main.ts',
  within: readonly string[] = [],
): ServerProcess {
  const [program, args] = START_COMMANDS[command];
  const [first, ...rest] = [...within, program, ...args];
  const child = spawn(first!, rest, {
    cwd: ROOT,
    // Its own process group, so that the clean-up reaches whatever npm starts under it.
    detached: true,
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
  let out = '';
  let err = '';
  child.stderr!.on('data', (chunk) => (err += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const listening = new Promise<string | undefined>((resolve) => {
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const origin = /Mirvel stand-in server: (http:\/\/\S+?)\/\n/.exec(out)?.[1];
      if (origin && out.includes('Developer pages')) resolve(origin);
    });
    void exited.then(() => resolve(undefined));
  });
  const server = { child, listening, exited, stdout: () => out, stderr: () => err };
  started.push(server);
  return server;
}

/** Ends, with SIGKILL, every process group a test started and left running. */
export function killServerProcesses(): void {
  for (const { child } of started.splice(0)) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

/** Sends the signal and resolves with the exit code. */
export function stopServerProcess(server: ServerProcess, signal: NodeJS.Signals = 'SIGTERM') {
  server.child.kill(signal);
  return server.exited;
}
