/*
 * Tests web push with `fetch` and `EventSource` replaced by fakes, so that no server is needed.
 * The cases follow a token from registration, or from an earlier run, to the event stream opened
 * for it, and then through a lost stream to renewal or an error event. Listeners collect the
 * events in arrays, and the recorded stream addresses show which token is in use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushEvent } from '../types';
import { createWebPush } from './push';

afterEach(() => vi.unstubAllGlobals());

/** An EventSource stand-in: `close(i)` gives stream `i` up, as the browser does on a refusal. */
function fakeStreams() {
  // Filled in order of construction, so `streams.at(-1)` is the stream opened last.
  const opened: Array<{ url: string; fail(): void }> = [];
  vi.stubGlobal(
    'EventSource',
    class {
      /**
       * The stub replaces the whole global, so it must bring the constant along. In the standard,
       * 2 means closed for good, as opposed to a dropped stream that the browser reconnects by
       * itself.
       */
      static CLOSED = 2;
      readyState = 1;
      private readonly errors: Array<() => void> = [];
      constructor(url: string) {
        opened.push({
          url,
          fail: () => {
            // The state changes before the listeners run, so that a listener checking it sees a
            // closed stream.
            this.readyState = 2;
            this.errors.forEach((listener) => listener());
          },
        });
      }
      addEventListener(type: string, listener: () => void) {
        // Other event types are ignored: this fake can fail but never delivers a message.
        if (type === 'error') this.errors.push(listener);
      }
    },
  );
  return opened;
}

/**
 * Resolves after a timer turn, by which time the promise steps already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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
    // The slash in the token must be encoded as %2F, or it would split the path into one more
    // segment.
    expect(streams.map((stream) => stream.url)).toEqual(['https://h/dev/push/events/kept%2F1']);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a token kept from an earlier run', 'kept'],
    ['the token of this run', undefined],
  ])('%s that the server no longer knows is replaced by a new registration', async (_, known) => {
    let serial = 0;
    // Registration hands out new1, new2 and so on; every other address answers 404, as for a token
    // the server does not know.
    const fetch = vi.fn(async (url: string) =>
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
    // The check of the token and the new registration are several promise steps that register()
    // does not cover, so the test gives them two turns.
    await settle();
    await settle();
    // A kept token costs no registration at the start, so its replacement is the first one, new1.
    // Without it, new1 was already handed out by register() and the replacement is new2.
    expect(events.at(-1)).toEqual({ event: 'registered', regid: known ? 'new1' : 'new2' });
    expect(streams.at(-1)?.url).toBe(`https://h/dev/push/events/${known ? 'new1' : 'new2'}`);
  });

  it('gives the stream up, as an error event, when it closed for another reason or renewals run out', async () => {
    // One status is used up per failed stream. The 503 is no sign of an unknown token, so it ends
    // in an error event without a new stream; the next three 404s each bring a renewal, and the
    // last one comes when renewals have run out.
    const statuses = [503, 404, 404, 404, 404];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url.endsWith('/register')
          ? Response.json({ regid: 'again' })
          : new Response('', { status: statuses.shift() ?? 404 }),
      ),
    );
    const streams = fakeStreams();
    const push = createWebPush('https://h');
    const events: PushEvent[] = [];
    push.onEvent((event) => events.push(event));
    await push.register('sender', 'kept');
    for (let i = 0; i < 5; i++) {
      // After the 503 no stream was opened, so the second round fails the same first stream again.
      streams.at(-1)?.fail();
      await settle();
      await settle();
    }
    expect(events.map((event) => event.event)).toEqual([
      'registered',
      'error',
      'registered',
      'registered',
      'registered',
      'error',
    ]);
    // The stream of the kept token plus one for each of the three renewals.
    expect(streams).toHaveLength(4);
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
    // Removed before register() runs, so this listener must not even see the `registered` event.
    push.onEvent((event) => removed.push(event)).remove();
    await push.register('sender');
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    // With no earlier token, the body carries the sender alone.
    expect(JSON.parse(String(init.body))).toEqual({ senderId: 'sender' });
    expect(kept).toEqual([{ event: 'registered', regid: 'tok/1' }]);
    expect(removed).toEqual([]);
    expect(channels).toEqual(['https://h/dev/push/events/tok%2F1']);
  });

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
    // The failure is told by the rejection only; listeners must not hear of it as well.
    expect(events).toEqual([]);
  });
});
