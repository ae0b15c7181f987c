import { describe, expect, it } from 'vitest';
import { platformKind, type PlatformKind } from '.';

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
