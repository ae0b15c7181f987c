import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebScreenHost, type WebScreenHost } from './screenHost';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A tab's joint history: each step is an entry of the app's page or a page a frame loaded on top
 * of it. Like a browser, it fires popstate only when a traversal changes the app page's own entry.
 */
class JointHistory {
  steps: Array<{ page: number; state: unknown }> = [{ page: 0, state: null }];
  at = 0;
  private pages = 1;

  get length() {
    return this.steps.length;
  }

  get state() {
    return this.steps[this.at].state;
  }

  replaceState(state: unknown) {
    const page = this.steps[this.at].page;
    this.steps.forEach((step) => {
      if (step.page === page) step.state = state;
    });
  }

  pushState(state: unknown) {
    this.append({ page: this.pages++, state });
  }

  /** A page in a frame finished a navigation: a step of its own over the same app entry. */
  frameNavigated() {
    this.append({ ...this.steps[this.at] });
  }

  go(delta: number) {
    const from = this.steps[this.at];
    this.at = Math.max(0, Math.min(this.steps.length - 1, this.at + delta));
    const to = this.steps[this.at];
    if (to.page !== from.page) {
      setTimeout(() => window.dispatchEvent(new PopStateEvent('popstate', { state: to.state })), 0);
    }
  }

  back() {
    this.go(-1);
  }

  depth(): number | undefined {
    return (this.state as { mirvelDepth?: number } | null)?.mirvelDepth;
  }

  private append(step: { page: number; state: unknown }) {
    this.steps.splice(this.at + 1);
    this.steps.push(step);
    this.at++;
  }
}

let tab: JointHistory;
let host: WebScreenHost;
let backKeys: number;

/** The app on the tab: index, card_view and knet_view loaded, and the frame through two pages. */
async function paying() {
  for (const address of ['index', 'card_view?item=0', 'knet_view?url=x']) host.entryAdded(address);
  tab.frameNavigated();
  tab.frameNavigated();
  await settle();
}

beforeEach(() => {
  tab = new JointHistory();
  vi.stubGlobal('history', tab);
  host = createWebScreenHost(() => {});
  backKeys = 0;
  host.onBackKey(() => backKeys++);
});

afterEach(() => {
  host.exit(); // a host cannot be taken off the window: an ended one hears nothing more
  vi.unstubAllGlobals();
});

describe('the web screen host over pages a frame loaded', () => {
  it('goes back one screen past the frame’s steps, and the next back key is heard', async () => {
    await paying();
    host.entryRemoved('knet_view?url=x'); // the payment failed: back to the card view
    await settle();
    expect([tab.at, tab.depth()]).toEqual([2, 2]);
    expect(backKeys).toBe(0);
    tab.back();
    await settle();
    expect([tab.depth(), backKeys]).toEqual([1, 1]);
  });

  it('goes back twice in a row without a screen in between', async () => {
    await paying();
    host.entryRemoved('knet_view?url=x');
    await settle();
    host.entryRemoved('card_view?item=0');
    await settle();
    expect([tab.at, tab.depth(), backKeys]).toEqual([1, 1, 0]);
  });

  it('loads the next screen after the frame’s steps, and its back key returns to the payment host', async () => {
    await paying();
    host.entryAdded('index'); // a success opens the home screen
    await settle();
    tab.back();
    await settle();
    expect([tab.depth(), backKeys]).toEqual([3, 1]);
    host.entryRemoved('knet_view?url=x');
    await settle();
    expect([tab.at, tab.depth(), backKeys]).toEqual([2, 2, 1]);
  });

  it('takes a back step inside the frame as the back key, one screen back', async () => {
    await paying();
    tab.back(); // the browser steps back inside the frame: no popstate
    host.frameWentBack();
    await settle();
    expect([tab.at, tab.depth(), backKeys]).toEqual([2, 2, 1]);
    tab.back();
    await settle();
    expect([tab.depth(), backKeys]).toEqual([1, 2]);
  });

  it('still goes back one step at a time where no frame loaded anything', async () => {
    for (const address of ['index', 'login']) host.entryAdded(address);
    host.entryRemoved('login');
    await settle();
    expect([tab.at, tab.depth(), backKeys]).toEqual([1, 1, 0]);
    host.entryAdded('card_view?item=0');
    expect([tab.length, tab.at]).toEqual([3, 2]);
  });
});
