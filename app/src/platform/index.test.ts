/*
 * Checks which platform a run gets: `platformKind` alone against four hosts, then `createPlatform`
 * at boot, where a stubbed global `Capacitor` stands for the phone shell. The native factory is a
 * mock, so a call to it shows which branch ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlatform, platformKind, type PlatformKind } from '.';
import { createNativePlatform } from './native';

// Also answers the dynamic `import('./native')` inside `createPlatform`, so the real native
// adapters are not loaded here.
vi.mock('./native', () => ({ createNativePlatform: vi.fn(() => ({ native: true })) }));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('platform choice', () => {
  it.each<[string, Pick<Window, 'Capacitor'>, PlatformKind]>([
    ['a plain browser', {}, 'web'],
    ['the phone shell on the web', { Capacitor: { isNativePlatform: () => false } }, 'web'],
    ['an old bridge without the check', { Capacitor: {} }, 'web'],
    ['the phone shell on a phone', { Capacitor: { isNativePlatform: () => true } }, 'native'],
  ])('in %s picks %s', (_, host, kind) => {
    expect(platformKind(host)).toBe(kind);
  });
});

describe('platform at boot', () => {
  it('a run on a phone takes the native adapters, with the exit handler', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const onExit = () => {};
    expect(await createPlatform('https://mirvel.test', onExit)).toEqual({ native: true });
    expect(createNativePlatform).toHaveBeenCalledWith(onExit);
  });

  it('a run in a browser never loads them', async () => {
    // The earlier test's call is still recorded on the shared mock and would fail the last check.
    vi.mocked(createNativePlatform).mockClear();
    const platform = await createPlatform('https://mirvel.test', () => {});
    expect(platform.frame).toBeDefined();
    expect(createNativePlatform).not.toHaveBeenCalled();
  });
});
