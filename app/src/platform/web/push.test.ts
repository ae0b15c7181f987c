/*
 * Drives the web push adapter with a faked `fetch`, a faked `EventSource` and fake timers, so that
 * waits of up to 30 seconds pass at once. Registering emits the token to the listeners and opens a
 * stream on it. When a test makes that stream fail, the adapter waits, asks for the stream's
 * status and opens another, with the old token or a fresh one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushEvent } from '../types';
import { createWebPush, RETRY_FIRST_MS, RETRY_LONGEST_MS } from './push';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** An EventSource stand-in: `fail()` gives a stream up, as the browser does on a refusal; `open()` opens it. */
function fakeStreams() {
  const opened: Array<{ url: string; fail(): void; open(): void }> = [];
  vi.stubGlobal(
    'EventSource',
    class {
      /**
       * The adapter compares `readyState` with `EventSource.CLOSED`; without this constant a
       * failed stream would never count as given up.
       */
      static CLOSED = 2;
      readyState = 0;
      private readonly listeners: Record<string, Array<() => void>> = {};
      constructor(url: string) {
        const fire = (type: string) => (this.listeners[type] ?? []).forEach((listener) => listener());
        opened.push({
          url,
          fail: () => {
            // The state is set before the event fires, because the error handler reads it to tell
            // a closed stream from one that reconnects.
            this.readyState = 2;
            fire('error');
          },
          open: () => {
            this.readyState = 1;
            fire('open');
          },
        });
      }
      addEventListener(type: string, listener: () => void) {
        (this.listeners[type] ??= []).push(listener);
      }
    },
  );
  return opened;
}

describe('web push: the token of an earlier run', () => {
  it('is used again while the server knows it: no new registration', async () => {
    const fetch = vi.fn(async () => Response.json({ regid: 'new' }));
    vi.stubGlobal('fetch', fetch);
    const streams = fakeStreams();
    const push = createWebPush('https://h');
    const events: PushEvent[] = [];
    push.onEvent((event) => events.push(event));
    await push.register('sender', 'kept/1');
    expect(events).toEqual([{ event: 'registered', regid: 'kept/1' }]);
    expect(streams.map((stream) => stream.url)).toEqual(['https://h/dev/push/events/kept%2F1']);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a token kept from an earlier run', 'kept'],
    ['the token of this run', undefined],
  ])('%s that the server no longer knows is replaced by a new registration', async (_, known) => {
    // Numbers the registrations: with a kept token the first one comes after the 404 and gives
    // `new1`; without one, `register` has already used `new1` and the 404 leads to `new2`.
    let serial = 0;
    const fetch = vi.fn(async (url: string, _init?: RequestInit) =>
      url.endsWith('/register')
        ? Response.json({ regid: `new${++serial}` })
        : new Response('{"error":"Unknown device token"}', { status: 404 }),
    );
    vi.stubGlobal('fetch', fetch);
    const streams = fakeStreams();
    const push = createWebPush('https://h');
    const events: PushEvent[] = [];
    push.onEvent((event) => events.push(event));
    await push.register('sender', known);
    streams.at(-1)?.fail();
    // The async variant also lets the promises that follow the timer settle: the probe, the
    // registration and the new stream.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(events.at(-1)).toEqual({ event: 'registered', regid: known ? 'new1' : 'new2' });
    expect(streams.at(-1)?.url).toBe(`https://h/dev/push/events/${known ? 'new1' : 'new2'}`);
    // The probe only asks: a GET of the stream's address would take its waiting messages.
    const probes = fetch.mock.calls.filter(([url]) => url.includes('/events/'));
    expect(probes.map(([, init]) => init?.method)).toEqual(['HEAD']);
  });

  it('tries again after any number of refusals, waiting twice as long each time up to a limit, and from the start once a stream opens', async () => {
    // A server that stops (503), comes back on another database (404), is down (no answer), ...
    const answers = [503, 404, undefined, 503, 503, 404, 503, undefined, 503, 503, 503];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        if (url.endsWith('/register')) return Response.json({ regid: 'again' });
        // One answer is used up per refusal, 11 in the loop. The probe after the loop finds the
        // list empty and so gets no answer, which keeps the token.
        const status = answers.shift();
        if (status === undefined) throw new TypeError('Failed to fetch');
        return new Response('', { status });
      }),
    );
    const streams = fakeStreams();
    const push = createWebPush('https://h');
    const events: PushEvent[] = [];
    push.onEvent((event) => events.push(event));
    await push.register('sender', 'kept');

    const waits: number[] = [];
    for (let i = 0; i < 11; i++) {
      const count = streams.length;
      streams.at(-1)!.fail();
      let waited = 0;
      // Steps of 100 ms measure the wait exactly, as the expected waits are multiples of 100; the
      // bound ends the loop when no stream comes.
      while (streams.length === count && waited < RETRY_LONGEST_MS) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      expect(streams.length, `a stream again after refusal ${i + 1}`).toBe(count + 1);
      waits.push(waited);
    }
    // The wait doubles with each refusal, the sixth being 500 * 2 ** 5 = 16000; the seventh would
    // be 32000 and is cut to 30000.
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000, 30000]);
    // The first stream and the one after the 503 use `kept`; the 404 that follows changes it to
    // `again`. The later 404 registers once more but gets the same token.
    expect(streams.map((stream) => stream.url.split('/').at(-1))).toEqual([
      'kept',
      'kept',
      ...Array(10).fill('again'),
    ]);
    // One event for the kept token and one for each of the two 404s.
    expect(events.map((event) => event.event)).toEqual(['registered', 'registered', 'registered']);

    // Opening sets the failure count to 0, so the next wait is 500 ms again and the 13th stream
    // comes after it.
    streams.at(-1)!.open();
    streams.at(-1)!.fail();
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(streams).toHaveLength(13);
  });
});

describe('web push', () => {
  it('hands the token to every listener still registered, then listens on the token’s channel', async () => {
    const fetch = vi.fn(async () => Response.json({ regid: 'tok/1' }));
    const channels: string[] = [];
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal(
      'EventSource',
      class {
        static CLOSED = 2;
        constructor(url: string) {
          channels.push(url);
        }
        addEventListener() {}
      },
    );
    const push = createWebPush('https://h');
    const kept: PushEvent[] = [];
    const removed: PushEvent[] = [];
    push.onEvent((event) => kept.push(event));
    push.onEvent((event) => removed.push(event)).remove();
    await push.register('sender');
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(JSON.parse(String(init.body))).toEqual({ senderId: 'sender' });
    expect(kept).toEqual([{ event: 'registered', regid: 'tok/1' }]);
    expect(removed).toEqual([]);
    expect(channels).toEqual(['https://h/dev/push/events/tok%2F1']);
  });

  // Both failures end in the same `catch`, the refusal because a reply that is not ok is turned
  // into an error. The event is emitted after that block, so neither gets that far.
  it.each([
    ['the server refuses', async () => new Response('no', { status: 503 })],
    ['there is no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('rejects as unavailable, with no event, when %s', async (_, reply) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    const push = createWebPush('https://h');
    const events: PushEvent[] = [];
    push.onEvent((event) => events.push(event));
    await expect(push.register('sender')).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'unavailable',
    });
    expect(events).toEqual([]);
  });
});
