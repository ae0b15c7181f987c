/*
 * Tests the order in which HashGate starts tasks, the release of a place after a failure, and the
 * limit derived from UV_THREADPOOL_SIZE. Held tasks log their start and then block, so the log
 * shows which ones the gate has let in.
 */
import { describe, expect, it } from 'vitest';
import { hashConcurrency, HashGate } from './hash-gate';

/** A task that stays open until the test lets it finish. */
function heldTask(log: string[], name: string) {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    finish: () => finish(),
    task: async () => {
      log.push(`start ${name}`);
      await done;
      return name;
    },
  };
}

/**
 * Resolves after the pending promise callbacks have run, so a start they lead to is already in the
 * log.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('HashGate', () => {
  it('runs at most its limit at once, the urgent ones next, then the rest in arrival order', async () => {
    const gate = new HashGate(2);
    const log: string[] = [];
    const tasks = ['a', 'b', 'c', 'd', 'e'].map((name) => heldTask(log, name));
    // Only e (index 4) is urgent: a and b fill both places, then e overtakes c and d.
    const runs = tasks.map((held, i) => gate.run(held.task, i === 4));
    await tick();
    expect(log).toEqual(['start a', 'start b']);
    tasks[0].finish();
    await tick();
    expect(log).toEqual(['start a', 'start b', 'start e']);
    for (const held of tasks) held.finish();
    expect(await Promise.all(runs)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(log).toEqual(['start a', 'start b', 'start e', 'start c', 'start d']);
  });

  it('frees the place of a task that fails', async () => {
    const gate = new HashGate(1);
    // With a limit of 1, a place not given back would leave the next run waiting forever.
    await expect(gate.run(() => Promise.reject(new Error('scrypt failed')))).rejects.toThrow('scrypt failed');
    expect(await gate.run(() => Promise.resolve('next'))).toBe('next');
  });

  it.each([
    [undefined, 2],
    ['4', 2],
    ['1', 1],
    ['16', 8],
    ['nonsense', 2],
  ])('with UV_THREADPOOL_SIZE=%j uses %i threads', (size, threads) => {
    expect(hashConcurrency({ UV_THREADPOOL_SIZE: size })).toBe(threads);
  });
});
