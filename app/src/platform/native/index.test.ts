/*
 * Builds the whole native platform under the test runner, checks the names of its capabilities,
 * then makes one call that must fail.
 */
import { describe, expect, it } from 'vitest';
import { createNativePlatform } from '.';

describe('native platform', () => {
  it('builds every capability from the installed plugins without touching them at once', async () => {
    const platform = createNativePlatform(() => {});
    // Both lists are sorted, so key order is free, but a capability added or dropped breaks the
    // match.
    expect(Object.keys(platform).sort()).toEqual(
      [
        'clipboard',
        'contacts',
        'frame',
        'http',
        'log',
        'ownerCheck',
        'privacy',
        'persistent',
        'position',
        'push',
        'screenHost',
        'share',
      ].sort(),
    );
    expect(platform.position.available).toBe(true);
    // Outside a phone the plugins answer with their web stand-ins, which have no push service.
    await expect(platform.push.register('418205633729')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
