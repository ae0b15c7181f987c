/*
 * Checks that the handles of the web screen host stop their listeners, with back steps imitated by
 * popstate events sent to the window.
 */
import { describe, expect, it } from 'vitest';
import { createWebScreenHost } from './screenHost';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const browserBack = (depth: number) =>
  window.dispatchEvent(new PopStateEvent('popstate', { state: { mirvelDepth: depth } }));

describe('web screen host listeners', () => {
  it('calls the back key listener until its handle removes it', () => {
    const host = createWebScreenHost(() => {});
    const calls: string[] = [];
    const first = host.onBackKey(() => calls.push('first'));
    host.onBackKey(() => calls.push('second'));
    // Back listeners run once per depth lost, so an entry is added before each step: from 1 to 0
    // is one call.
    host.entryAdded('index');
    browserBack(0);
    first.remove();
    host.entryAdded('index');
    browserBack(0);
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('runs a ready listener soon, unless it was removed first', async () => {
    const host = createWebScreenHost(() => {});
    const calls: string[] = [];
    host.whenReady(() => calls.push('kept'));
    host.whenReady(() => calls.push('removed')).remove();
    // This timeout is queued after both listeners' timers, so a timer that was not cleared would
    // have fired by now.
    await settle();
    expect(calls).toEqual(['kept']);
  });
});
