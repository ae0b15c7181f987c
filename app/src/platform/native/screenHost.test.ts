/*
 * Exercises the native screen host with a fake App plugin for both phone systems. Back presses
 * come in two ways, the plugin's event and `pressBack`, and the tests expect both to reach the
 * same listeners until exit. Exit is observed through the mark on the document root, the callback
 * and the plugin's own exit call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pluginEvents } from './fixtures/pluginEvents';
import { createNativeScreenHost } from './screenHost';

function setUp(platform: 'android' | 'ios') {
  const events = pluginEvents();
  const app = { addListener: events.addListener as never, exitApp: vi.fn(async () => undefined) };
  const onExit = vi.fn();
  return { events, app, onExit, host: createNativeScreenHost(app, platform, onExit) };
}

beforeEach(() => {
  // The mark lives on the document shared by these tests, so one left by an earlier exit would
  // make a later check pass wrongly.
  delete document.documentElement.dataset.app;
});

describe('native screen host', () => {
  it("Android's back key and a back from elsewhere reach every listener until it is removed", async () => {
    const { events, host } = setUp('android');
    const heard: string[] = [];
    host.onBackKey(() => heard.push('a'));
    const second = host.onBackKey(() => heard.push('b'));
    await Promise.resolve();
    events.fire('backButton', { canGoBack: false });
    second.remove();
    host.pressBack();
    // The key event reaches both listeners in the order they were added; after the removal
    // `pressBack` reaches 'a' alone.
    expect(heard).toEqual(['a', 'b', 'a']);
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s says whether the phone has a back key: %s', (platform, hasBackKey) => {
    expect(setUp(platform).host.hasBackKey).toBe(hasBackKey);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)(
    'exit on %s shows the ended state and ends the app where the phone lets it',
    async (platform, exits) => {
      const { events, app, onExit, host } = setUp(platform);
      const back = vi.fn();
      host.onBackKey(back);
      host.exit();
      expect(document.documentElement.dataset.app).toBe('ended');
      expect(onExit).toHaveBeenCalledTimes(1);
      expect(app.exitApp).toHaveBeenCalledTimes(exits);
      // Neither route may reach the listener once exit has set the host's ended flag, even though
      // it was never removed.
      events.fire('backButton', { canGoBack: false });
      host.pressBack();
      expect(back).not.toHaveBeenCalled();
    },
  );

  it('reports ready soon, unless the listener is removed first', async () => {
    const { host } = setUp('ios');
    const ready = vi.fn();
    const dropped = vi.fn();
    host.whenReady(ready);
    host.whenReady(dropped).remove();
    // This timer is set after the host's own zero timers, so it resolves after `ready` has been
    // called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([ready.mock.calls.length, dropped.mock.calls.length]).toEqual([1, 0]);
  });
});
