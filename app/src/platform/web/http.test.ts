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
            init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
          }),
      ),
    );
    await expect(createWebHttp(10).get('https://h/x')).rejects.toBeDefined();
  });
});
