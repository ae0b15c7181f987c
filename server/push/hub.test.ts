/*
 * Checks the hub's heartbeat with fake timers and in-memory streams that record their chunks and
 * whether they were ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HEARTBEAT_MS, PushHub, type EventStream } from './hub';

function stream(): EventStream & { chunks: string[]; ended: boolean } {
  const s = {
    chunks: [] as string[],
    ended: false,
    // push returns the new length, so this gives the true that a stream's write may return.
    write: (chunk: string) => s.chunks.push(chunk) > 0,
    end: () => {
      s.ended = true;
    },
  };
  return s;
}

afterEach(() => vi.useRealTimers());

describe('PushHub', () => {
  it('sends a heartbeat comment to every open stream every 25 seconds', () => {
    // Must come before the hub is built, because its constructor starts the interval.
    vi.useFakeTimers();
    const hub = new PushHub();
    const [a, b] = [stream(), stream()];
    hub.attach('one', a);
    const detach = hub.attach('two', b);
    vi.advanceTimersByTime(HEARTBEAT_MS - 1);
    expect(a.chunks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(a.chunks).toEqual([': heartbeat\n\n']);
    expect(b.chunks).toEqual([': heartbeat\n\n']);
    detach();
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(a.chunks).toHaveLength(2);
    expect(b.chunks).toHaveLength(1);
    hub.close();
    expect(a.ended).toBe(true);
    // Closing also stops the timer, so no third heartbeat follows.
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(a.chunks).toHaveLength(2);
  });
});
