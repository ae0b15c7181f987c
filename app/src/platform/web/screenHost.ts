import type { ScreenHost } from '../types';

interface EntryState {
  mirvelDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as EntryState | null)?.mirvelDepth;
  return typeof depth === 'number' ? depth : 0;
}

export interface WebScreenHost extends ScreenHost {
  /** The browser's back action stepped back inside a frame: the back key, one entry back. */
  frameWentBack(): void;
}

/**
 * The browser as screen host. Each screen the app loads is one browser history entry on top
 * of a guard entry, so the browser's back action is the device's back key, and going back
 * from the first screen lands on the guard, which ends the app.
 */
export function createWebScreenHost(onExit: () => void): WebScreenHost {
  const backListeners = new Set<() => void>();
  let depth = 0;
  let ignoredPops = 0;
  let ended = false;
  // Pages loaded in a frame add steps of their own to the tab's history after their screen's
  // entry, so going back one screen can take several steps. Kept by depth: where each screen's
  // entry stands, and its last step (a back step from the next screen lands there).
  let position = history.length - 1;
  let lengthSeen = history.length;
  const places = [position];
  const lastSteps = [position];

  history.replaceState({ mirvelDepth: 0 } satisfies EntryState, '', location.pathname + location.search);

  /** A frame's pages came after the last step and dropped any forward steps: the tab is at the end. */
  function syncWithFrame(): void {
    if (history.length === lengthSeen) return;
    position = history.length - 1;
    lengthSeen = history.length;
  }

  /** Steps the tab's history to `place`; the popstate that follows is the app's own. */
  function goTo(place: number): void {
    syncWithFrame();
    const steps = place - position;
    if (steps === 0) return;
    ignoredPops++;
    history.go(steps);
    position = place;
  }

  window.addEventListener('popstate', (event) => {
    if (ended) return;
    if (ignoredPops > 0) {
      ignoredPops--;
      depth = depthOf(event.state);
      return;
    }
    const target = depthOf(event.state);
    position = lastSteps[target] ?? position;
    lengthSeen = history.length;
    if (target > depth) {
      // The app keeps no forward history: undo the browser's forward step.
      goTo(places[depth] ?? position + depth - target);
      return;
    }
    const steps = depth - target;
    depth = target;
    for (let i = 0; i < steps; i++) [...backListeners].forEach((listener) => listener());
  });

  return {
    hasBackKey: true,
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
      syncWithFrame();
      lastSteps[depth] = position;
      depth++;
      history.pushState({ mirvelDepth: depth } satisfies EntryState, '', `#${address}`);
      position += 1;
      lengthSeen = history.length;
      places[depth] = lastSteps[depth] = position;
      places.length = lastSteps.length = depth + 1;
    },
    entryRemoved() {
      goTo(places[depth - 1] ?? position - 1);
    },
    frameWentBack() {
      if (ended) return;
      syncWithFrame();
      position -= 1;
      goTo(places[depth - 1] ?? position - 1);
      [...backListeners].forEach((listener) => listener());
    },
    exit() {
      ended = true;
      document.documentElement.dataset.app = 'ended';
      onExit();
    },
  };
}
