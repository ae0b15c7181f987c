import type { Http, HttpReply } from '../types';

/** A request that index.html started before the app's code arrived. */
export interface EarlyRequest {
  url: string;
  reply: Promise<HttpReply>;
  /** The tiles' images that the page asked for once the reply came in, held while they load. */
  images?: readonly HTMLImageElement[];
}

declare global {
  interface Window {
    mirvelEarlyRequest?: EarlyRequest;
  }
}

/** Takes the page's early request, if it made one; it can be taken once. */
export function takeEarlyRequest(): EarlyRequest | undefined {
  const early = window.mirvelEarlyRequest;
  delete window.mirvelEarlyRequest;
  return early;
}

/**
 * GET with the platform's give-up time. The app's first request is answered by the early request
 * when it is for exactly the same address; only the first, so that a later one is always fresh.
 */
export function createWebHttp(giveUpMs: number, early?: EarlyRequest): Http {
  let first = early;
  return {
    async get(url) {
      const candidate = first;
      first = undefined;
      if (candidate && candidate.url === url) return candidate.reply;
      const response = await fetch(url, { method: 'GET', signal: AbortSignal.timeout(giveUpMs) });
      return { status: response.status, body: await response.text() };
    },
  };
}
