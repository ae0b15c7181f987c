// Helpers for the wallet screens' tests: a run on the fake platform with one screen opened.
import { API, runApp } from '../fixtures/app';
import { FakePlatform, settle, type PendingRequest } from '../fixtures/fakePlatform';

export type Run = Awaited<ReturnType<typeof runApp>>;

/**
 * Opens a screen on a fresh run whose stores `setup` filled: `inbox`, `notifications`, or
 * `inbox_details` with the given parameters. The platform is not yet ready.
 */
export async function openWalletScreen(
  id: 'inbox' | 'notifications' | { transId: string; type: string },
  options: { setup?: (platform: FakePlatform) => void; english?: boolean } = {},
): Promise<Run> {
  const platform = new FakePlatform();
  options.setup?.(platform);
  const run = await runApp({ platform });
  if (options.english) run.session.set('isEnglish', '1');
  if (typeof id === 'string') run.navigator.load(id);
  else run.navigator.load('inbox_details', id);
  await settle();
  return run;
}

/** Requests sent to `endpoint`, oldest first. */
export function requestsTo(platform: FakePlatform, endpoint: string): PendingRequest[] {
  return platform.requests.filter((request) => request.url.startsWith(`${API}${endpoint}?`));
}

export function lastRequestTo(platform: FakePlatform, endpoint: string): PendingRequest {
  const requests = requestsTo(platform, endpoint);
  const request = requests[requests.length - 1];
  if (!request) throw new Error(`no request to ${endpoint}`);
  return request;
}

export async function reply(request: PendingRequest, body: unknown): Promise<void> {
  await request.respond(200, typeof body === 'string' ? body : JSON.stringify(body));
}

/** The two ways a request fails: an HTTP error status, or no reply at all. */
export const failures: Array<[string, (request: PendingRequest) => Promise<void>]> = [
  ['HTTP 500', (request) => request.respond(500, 'Server Error')],
  ['no reply', (request) => request.fail()],
];

export function texts(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');
}
