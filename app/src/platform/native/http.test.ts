/*
 * Runs the native HTTP wrapper against fake plugins whose `get` answers, fails or stays pending.
 * The cases pin down that the body is text even when the plugin hands over parsed JSON, that a
 * status such as 500 still resolves, and that failures reject with a platform code. Fake timers
 * drive the wrapper's own give-up timer in the case where no answer comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPlatformError } from '../types';
import { createNativeHttp } from './http';

afterEach(() => {
  // Fake timers would otherwise leak into later tests when the time-out case fails halfway.
  vi.useRealTimers();
});

const reply = (status: number, data: unknown) => ({ status, data, headers: {}, url: 'https://h/x' });

describe('native http', () => {
  it.each([
    ['a text reply as it came', 'plain text', 'plain text'],
    [
      'a JSON reply, which the plugin parses, as JSON text',
      { error_code: 0, items: [1] },
      '{"error_code":0,"items":[1]}',
    ],
  ])('gives %s', async (_, data, body) => {
    const plugin = { get: vi.fn(async () => reply(200, data)) };
    await expect(createNativeHttp(plugin, 60_000).get('https://h/x?a=%20')).resolves.toEqual({
      status: 200,
      body,
    });
    expect(plugin.get).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://h/x?a=%20', responseType: 'text' }),
    );
  });

  it('gives any status as a reply', async () => {
    const plugin = { get: vi.fn(async () => reply(500, 'oops')) };
    await expect(createNativeHttp(plugin, 60_000).get('https://h/x')).resolves.toEqual({
      status: 500,
      body: 'oops',
    });
  });

  it('gives up at its own time when the plugin never answers', async () => {
    vi.useFakeTimers();
    const plugin = { get: vi.fn(() => new Promise<never>(() => {})) };
    // The catch is attached at once, turning the rejection into a value that can be inspected
    // after the timers have run.
    const outcome = createNativeHttp(plugin, 60_000)
      .get('https://h/x')
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(59_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Advancing by zero lets queued promise callbacks run, so `settled` would be true here had the
    // request given up a millisecond early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isPlatformError(await outcome, 'timeout')).toBe(true);
  });

  it('a request that fails (offline, DNS) rejects as unavailable', async () => {
    const plugin = { get: vi.fn(async () => Promise.reject(new Error('UnknownHostException'))) };
    await expect(createNativeHttp(plugin, 60_000).get('https://h/x')).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
