/*
 * Checks when the service worker is registered, when it is not, and that a refusal stays silent. A
 * fake window queues idle callbacks instead of running them, so each test decides when the page
 * becomes idle.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepForOfflineStart } from './offlineStart';

function host(options: { native?: boolean; serviceWorker?: boolean; refuses?: boolean } = {}) {
  const idle: Array<() => void> = [];
  const register = vi.fn(() =>
    options.refuses ? Promise.reject(new Error('refused')) : Promise.resolve({} as ServiceWorkerRegistration),
  );
  return {
    idle,
    register,
    window: {
      Capacitor: options.native ? { isNativePlatform: () => true } : undefined,
      navigator: options.serviceWorker === false ? {} : { serviceWorker: { register } },
      requestIdleCallback: (run: () => void) => idle.push(run),
      // Runs nothing: the fake has requestIdleCallback, so the timer fallback is not taken.
      setTimeout: () => 0,
    } as unknown as Parameters<typeof keepForOfflineStart>[1],
  };
}

describe('keepForOfflineStart', () => {
  it('registers the worker only once the page is idle', () => {
    const browser = host();
    keepForOfflineStart('./sw.js', browser.window);
    // Nothing may be registered before the queued callback is run by hand.
    expect(browser.register).not.toHaveBeenCalled();
    browser.idle.forEach((run) => run());
    expect(browser.register).toHaveBeenCalledWith('./sw.js');
  });

  it.each([
    ['the phone build, which has no worker', '', {}],
    ['the phone shell, whatever the build', './sw.js', { native: true }],
    ['a browser without service workers', './sw.js', { serviceWorker: false }],
  ])('registers nothing in %s', (_case, worker, options) => {
    const browser = host(options);
    keepForOfflineStart(worker, browser.window);
    browser.idle.forEach((run) => run());
    expect(browser.register).not.toHaveBeenCalled();
    // An empty queue shows that the function returned before scheduling, not merely that the
    // callback did nothing.
    expect(browser.idle).toEqual([]);
  });

  it('lets a refused registration pass without an error', async () => {
    const browser = host({ refuses: true });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    keepForOfflineStart('./sw.js', browser.window);
    browser.idle.forEach((run) => run());
    // An unhandled rejection is reported only after the pending promise jobs, so the listener
    // stays on for a real 10 ms.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    // Without this the test would also pass if registration were never tried.
    expect(browser.register).toHaveBeenCalledOnce();
    expect(unhandled).not.toHaveBeenCalled();
  });
});
