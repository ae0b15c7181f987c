import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushEvent } from '../types';
import { createWebPush } from './push';

afterEach(() => vi.unstubAllGlobals());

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
