import { readFileSync, statSync } from 'node:fs';

/** The longest part of a holder's command line that a message quotes. */
const COMMAND_LIMIT = 200;

/**
 * Who holds the lock on a file, for a message: the process and its command line, as the kernel's
 * lock table (Linux's /proc/locks) tells. It lists the locks by device and inode, so the holder is
 * found whatever name it opened the file by. A holder this process cannot see (in another PID
 * namespace, on a system without the table) is described as such.
 */
export function describeLockHolder(file: string): string {
  const pids = lockHolders(file);
  const visible = pids.filter((pid) => pid > 0);
  if (visible.length === 0)
    return 'another process holds its lock (one that this one cannot see: a server in another container, or on another machine)';
  const pid = visible[0]!;
  const command = commandLine(pid);
  return `process ${pid}${command ? ` (${command})` : ''} holds its lock`;
}

/** The processes with a lock on the file (0 for one outside this PID namespace); empty when unknown. */
function lockHolders(file: string): number[] {
  let inode: number;
  let device: string;
  let table: string;
  try {
    const stats = statSync(file);
    inode = stats.ino;
    device = `${hex(deviceMajor(stats.dev))}:${hex(deviceMinor(stats.dev))}`;
    table = readFileSync('/proc/locks', 'utf8');
  } catch {
    return [];
  }
  // "1: POSIX  ADVISORY  WRITE 4242 fe:00:1234567 1073741824 1073742335"; waiters carry "->".
  const held = table
    .split('\n')
    .filter((line) => !line.includes('->'))
    .map((line) => /^\d+:\s+\S+\s+\S+\s+\S+\s+(-?\d+)\s+([0-9a-f]+:[0-9a-f]+):(\d+)\s/.exec(line))
    .filter((match) => match !== null && Number(match[3]) === inode);
  // Some file systems (overlay, btrfs) show another device number to stat than to the lock table.
  const sameDevice = held.filter((match) => match![2] === device);
  return (sameDevice.length > 0 ? sameDevice : held).map((match) => Math.max(0, Number(match![1])));
}

function commandLine(pid: number): string {
  try {
    const words = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    const line = words.join(' ');
    return line.length > COMMAND_LIMIT ? `${line.slice(0, COMMAND_LIMIT)}…` : line;
  } catch {
    return '';
  }
}

// Linux's split of a device number into its major and minor parts.
const deviceMajor = (dev: number) =>
  Number(((BigInt(dev) >> 8n) & 0xfffn) | ((BigInt(dev) >> 32n) & ~0xfffn));
const deviceMinor = (dev: number) => Number((BigInt(dev) & 0xffn) | ((BigInt(dev) >> 12n) & ~0xffn));
const hex = (part: number) => part.toString(16).padStart(2, '0');
