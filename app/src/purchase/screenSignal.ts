/*
 * Turns the removal of a screen's root element into an abort signal for work tied to that screen.
 */
import type { ScreenContext } from '../shell/screen';

/** Fires once the screen has been left. */
export function screenSignal(ctx: ScreenContext): AbortSignal {
  const controller = new AbortController();
  const watch = new MutationObserver(() => {
    // Other changes among the parent's children also arrive here.
    if (ctx.root.isConnected) return;
    watch.disconnect();
    controller.abort();
  });
  // The root must already have a parent, or nothing is watched.
  if (ctx.root.parentNode) watch.observe(ctx.root.parentNode, { childList: true });
  return controller.signal;
}
