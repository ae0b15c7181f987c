// Helpers for the mobile-line screens' tests: open a screen with its parameters on a fresh run,
// type into the amount key by key, and read where a confirmed payment went.
import { byId, runApp } from '../fixtures/app';
import { settle } from '../fixtures/fakePlatform';
import type { LoadArgs, ScreenId, ScreenParams } from '../routes';
import { parseQueryString } from '../shell/queryString';
import { parameterText, screenIdOf } from '../shell/screenAddress';

export type Run = Awaited<ReturnType<typeof runApp>>;

export const POSTPAID = {
  error_code: 0,
  Msisdn: '99000001',
  Amount: 12.5,
  Type: 'POST',
  PayStartLimit: 1,
  PayEndLimit: 300,
};

/** Starts a run, lets `setup` fill the stores, then opens `id` with `params`. */
export async function openWith<Id extends ScreenId>(
  id: Id,
  params: ScreenParams<Id>,
  setup: (run: Run) => void = () => {},
) {
  const run = await runApp();
  setup(run);
  run.navigator.load(id, ...([params] as LoadArgs<Id>));
  await settle();
  return run;
}

export const field = (id: string) => byId<HTMLInputElement>(id);

/**
 * One key typing `char`, as a browser delivers it: the key goes down, the character is offered
 * (and may be refused), goes in unless refused, and the key comes up.
 */
export function typeKey(input: HTMLInputElement, char: string): void {
  const key = { key: char, bubbles: true, cancelable: true };
  input.dispatchEvent(new KeyboardEvent('keydown', key));
  const offered = new InputEvent('beforeinput', {
    inputType: 'insertText',
    data: char,
    bubbles: true,
    cancelable: true,
  });
  if (input.dispatchEvent(offered)) {
    input.value += char;
    input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: char, bubbles: true }));
  }
  input.dispatchEvent(new KeyboardEvent('keyup', key));
}

export function typeKeys(input: HTMLInputElement, text: string): void {
  for (const char of text) typeKey(input, char);
}

/** Text put in at once, as a paste does: no key goes down or up. */
export function paste(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste', data: text, bubbles: true }));
}

/** The screen on show and its parameters, read from the newest history entry. */
export function shownScreen(run: Run): { id: string; params: Record<string, string> } {
  const address = run.platform.entries[run.platform.entries.length - 1] ?? '';
  return { id: screenIdOf(address), params: parseQueryString(parameterText(address)) };
}

/** The query of a start address, in order and decoded. */
export function startQuery(url: string): Array<[string, string]> {
  return [...new URL(url).searchParams];
}
