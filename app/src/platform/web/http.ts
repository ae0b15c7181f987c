import type { Http } from '../types';

export function createWebHttp(giveUpMs: number): Http {
  return {
    async get(url) {
      const response = await fetch(url, { method: 'GET', signal: AbortSignal.timeout(giveUpMs) });
      return { status: response.status, body: await response.text() };
    },
  };
}
