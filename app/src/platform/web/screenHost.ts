import type { ScreenHost } from '../types';

interface EntryState {
  mirvelDepth: number;
  /** The entry's place in the tab's joint history, which pages loaded in a frame share. */
  mirvelIndex: number;
}

function indexOf(state: unknown): number | undefined {
  const index = (state as EntryState | null)?.mirvelIndex;
  return typeof index === 'number' ? index : undefined;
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
  // Where the tab stands in its history, and the place of each screen's entry by depth. Pages
  // loaded in a frame add entries of their own after the screen's, so going back one screen can
  // mean several steps.
  let position = history.length - 1;
  let lengthSeen = history.length;
  const places = [position];

  history.replaceState(
    { mirvelDepth: 0, mirvelIndex: position } satisfies EntryState,
    '',
    location.pathname + location.search,
  );

  /** Steps the tab's history to the entry at `place`; its popstate is the app's own. */
  function goTo(place: number): void {
    // A frame's pages came after the last step and dropped any forward entries: the tab is at the end.
    if (history.length !== lengthSeen) position = history.length - 1;
    const steps = place - position;
    if (steps === 0) return;
    ignoredPops++;
    history.go(steps);
    position = place;
    lengthSeen = history.length;
  }

  window.addEventListener('popstate', (event) => {
    if (ended) return;
    if (ignoredPops > 0) {
      ignoredPops--;
      depth = depthOf(event.state);
      return;
    }
    const target = depthOf(event.state);
    position = indexOf(event.state) ?? places[target] ?? position;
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
      position = history.length === lengthSeen ? position + 1 : history.length;
      history.pushState(
        { mirvelDepth: depth, mirvelIndex: position } satisfies EntryState,
        '',
        `#${address}`,
      );
      places[depth] = position;
      places.length = depth + 1;
      lengthSeen = history.length;
    },
    entryRemoved() {
      goTo(places[depth - 1] ?? position - 1);
    },
    exit() {
      ended = true;
      document.documentElement.dataset.app = 'ended';
      onExit();
    },
  };
}
