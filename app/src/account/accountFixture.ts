// Helpers for the account screens' tests: open a screen on a fresh run, type, tap, read requests.
import { API, byId, dialogText, openDialogs, runApp } from '../fixtures/app';
import { FakePlatform, settle } from '../fixtures/fakePlatform';
import type { PlainScreenId } from '../routes';

export type Run = Awaited<ReturnType<typeof runApp>>;

/**
 * Starts a run (its home screen's catalogue request stays unanswered), lets `setup` fill the
 * stores, then opens each screen of `path` in turn; the last one is on show.
 */
export async function openScreen(
  path: PlainScreenId | PlainScreenId[],
  setup: (run: Run) => void = () => {},
) {
  const run = await runApp();
  setup(run);
  for (const id of typeof path === 'string' ? [path] : path) run.navigator.load(id);
  await settle();
  return run;
}

export function typeInto(id: string, text: string): void {
  const input = byId<HTMLInputElement>(id);
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

export function tap(id: string): void {
  byId(id).click();
}

/** A press and release of Enter with the focus in `target`. */
export function pressEnter(target: HTMLElement): void {
  target.focus();
  const init = { key: 'Enter', code: 'Enter', keyCode: 13, bubbles: true, cancelable: true };
  target.dispatchEvent(new KeyboardEvent('keydown', init));
  target.dispatchEvent(new KeyboardEvent('keyup', init));
}

/** Requests sent to the account endpoint `endpoint`, oldest first. */
export function requestsTo(platform: FakePlatform, endpoint: string) {
  return platform.requests.filter((request) => request.url.startsWith(`${API}${endpoint}?`));
}

/** The endpoint and decoded parameters of the newest request. */
export function lastSent(platform: FakePlatform) {
  const url = platform.lastRequest().url;
  return { endpoint: url.slice(API.length, url.indexOf('?')), params: FakePlatform.paramsOf(url), url };
}

export function dialogTexts(): string[] {
  return openDialogs().map(dialogText);
}

export function activeId(): string | undefined {
  return (document.activeElement as HTMLElement | null)?.id;
}
