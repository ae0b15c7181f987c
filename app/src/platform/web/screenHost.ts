import type { ScreenHost } from '../types';

interface EntryState {
  mirvelDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as EntryState | null)?.mirvelDepth;
  return typeof depth === 'number' ? depth : 0;
}

/**
 * The browser as screen host. Each screen the app loads is one browser history entry on top
 * of a guard entry, so the browser's back action is the device's back key, and going back
 * from the first screen lands on the guard, which ends the app.
 */
export function createWebScreenHost(onExit: () => void): ScreenHost {
  const backListeners = new Set<() => void>();
  let depth = 0;
  let ignoredPops = 0;
  let ended = false;

  history.replaceState({ mirvelDepth: 0 } satisfies EntryState, '', location.pathname + location.search);

  window.addEventListener('popstate', (event) => {
    if (ended) return;
    if (ignoredPops > 0) {
      ignoredPops--;
      depth = depthOf(event.state);
      return;
    }
    const target = depthOf(event.state);
    if (target > depth) {
      // The app keeps no forward history: undo the browser's forward step.
      ignoredPops++;
      history.go(depth - target);
      return;
    }
    const steps = depth - target;
    depth = target;
    for (let i = 0; i < steps; i++) [...backListeners].forEach((listener) => listener());
  });

  return {
    whenReady(listener) {
      const timer = setTimeout(listener, 0);
      return { remove: () => clearTimeout(timer) };
    },
    onBackKey(listener) {
      const entry = () => listener();
      backListeners.add(entry);
      return { remove: () => void backListeners.delete(entry) };
    },
    entryAdded(address) {
      depth++;
      history.pushState({ mirvelDepth: depth } satisfies EntryState, '', `#${address}`);
    },
    entryRemoved() {
      ignoredPops++;
      history.back();
    },
    exit() {
      ended = true;
      document.documentElement.dataset.app = 'ended';
      onExit();
    },
  };
}
