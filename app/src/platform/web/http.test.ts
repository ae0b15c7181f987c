/*
 * Tests the browser's GET with `fetch` replaced by stubs. The first group checks that status and
 * body pass through untouched and that a hanging request is given up. The second checks that an
 * early request serves at most the first call, and only for exactly its own address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web http', () => {
  it('gives the status and the body as text, whatever the content type', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"a":1}', { status: 404, headers: { 'content-type': 'text/html' } })),
    );
    await expect(createWebHttp(1000).get('https://h/x')).resolves.toEqual({ status: 404, body: '{"a":1}' });
  });

  it('gives up on a request that hangs and reports it as no reply', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            // This promise settles only through the abort signal, so the test ends only if the 10
            // ms give-up time is really passed to `fetch`.
            init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
          }),
      ),
    );
    await expect(createWebHttp(10).get('https://h/x')).rejects.toBeDefined();
  });
});

describe('the early request', () => {
  const early = (url: string) => ({ url, reply: Promise.resolve({ status: 200, body: '{"early":true}' }) });

  it('answers the first request for its address, and only that one', async () => {
    const fetch = vi.fn(async () => new Response('{"late":true}'));
    vi.stubGlobal('fetch', fetch);
    const http = createWebHttp(1000, early('https://h/a'));
    expect((await http.get('https://h/a')).body).toBe('{"early":true}');
    expect((await http.get('https://h/a')).body).toBe('{"late":true}');
    // Two gets but one fetch: the first was answered by the early reply.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('is dropped when the first request is for another address', async () => {
    const fetch = vi.fn(async () => new Response('{"late":true}'));
    vi.stubGlobal('fetch', fetch);
    // The addresses differ only in the query, which is enough to miss. That first call also uses
    // up the early reply, so the second get goes to `fetch` although its address matches.
    const http = createWebHttp(1000, early('https://h/a?device=-'));
    expect((await http.get('https://h/a?device=x')).body).toBe('{"late":true}');
    expect((await http.get('https://h/a?device=-')).body).toBe('{"late":true}');
  });
});
