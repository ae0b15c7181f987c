// The machine a bench ran on and how busy it was while it ran: on a machine shared with other work,
// figures taken under a high load average follow that work more than the code, so each bench prints
// this line beside its figures.
import { availableParallelism, cpus, loadavg, totalmem } from 'node:os';

const SAMPLE_MS = 2_000;
// Quiet: the one-minute load average stayed under this share of the cores for the whole run.
const QUIET_SHARE = 0.4;

/** Starts watching the one-minute load average; `line()` sums up the run so far. */
export function watchMachine() {
  const samples = [loadavg()[0]];
  const timer = setInterval(() => samples.push(loadavg()[0]), SAMPLE_MS);
  timer.unref();
  const cores = availableParallelism();
  const model = cpus()[0]?.model.trim() || 'unknown CPU';
  return {
    line() {
      samples.push(loadavg()[0]);
      const highest = Math.max(...samples);
      const quiet = highest < cores * QUIET_SHARE;
      const figure = (value) => value.toFixed(1);
      return (
        `machine: load average (1 min) ${figure(samples[0])} at the start, ${figure(highest)} at most, ` +
        `${figure(samples.at(-1))} at the end; ${cores} cores (${model}), ${(totalmem() / 2 ** 30).toFixed(0)} GB; ` +
        `Node ${process.version}; ` +
        (quiet ? 'quiet' : `not quiet (load ${cores * QUIET_SHARE} or more)`)
      );
    },
  };
}
