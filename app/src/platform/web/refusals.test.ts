/*
 * Checks how the browser adapters for position, share and clipboard turn a refusal into a
 * PlatformError with a fixed code. Each test replaces the navigator global or passes in a fake
 * service, calls the adapter and looks at how its promise ends. The hook after each test puts back
 * the stubbed globals and the copy command separately, since the two are replaced in different
 * ways.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError, type PlatformErrorCode } from '../types';
import { createWebClipboard } from './clipboard';
import { createWebPosition } from './position';
import { createWebShare } from './share';

/**
 * Kept here because the tests assign document.execCommand directly, and unstubAllGlobals restores
 * only what stubGlobal replaced.
 */
const execCommand = document.execCommand;
afterEach(() => {
  vi.unstubAllGlobals();
  document.execCommand = execCommand;
});

/**
 * Matches the name and the code only, so the message and the cause can change without failing a
 * test.
 */
const refusedAs = (code: PlatformErrorCode) => expect.objectContaining({ name: 'PlatformError', code });

describe('web position', () => {
  const failingWith = (code: number): Geolocation =>
    ({
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code, message: 'no', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }),
    }) as unknown as Geolocation;

  it('gives the coordinates', async () => {
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback) =>
        ok({ coords: { latitude: 29.37, longitude: 47.97 } } as GeolocationPosition),
    } as unknown as Geolocation;
    await expect(createWebPosition(geolocation).getCurrent()).resolves.toEqual({
      latitude: 29.37,
      longitude: 47.97,
    });
  });

  // 99 is not a code of the Geolocation standard: its row pins that an unknown code ends as
  // 'unavailable', the same as 2.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
    [99, 'unavailable'],
  ] as const)('maps the browser’s error code %d to %s', async (browserCode, code) => {
    await expect(createWebPosition(failingWith(browserCode)).getCurrent()).rejects.toEqual(refusedAs(code));
  });

  it('has no position without the service', async () => {
    vi.stubGlobal('navigator', {});
    const position = createWebPosition();
    expect(position.available).toBe(false);
    await expect(position.getCurrent()).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('web share', () => {
  it.each([
    ['AbortError', 'cancelled'],
    ['NotAllowedError', 'denied'],
    ['DataError', 'unavailable'],
  ] as const)('maps a sheet that fails with %s to %s', async (name, code) => {
    // The adapter chooses by the exception's name; DataError has no branch of its own and so falls
    // through to 'unavailable'.
    vi.stubGlobal('navigator', { share: vi.fn(async () => Promise.reject(new DOMException('no', name))) });
    await expect(createWebShare().share({ text: 't', url: 'u' })).rejects.toEqual(refusedAs(code));
  });

  it('is unavailable without a sheet and resolves once shared', async () => {
    vi.stubGlobal('navigator', {});
    await expect(createWebShare().share({ text: 't', url: 'u' })).rejects.toEqual(refusedAs('unavailable'));
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { share });
    await expect(createWebShare().share({ text: 't', url: 'u' })).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledWith({ text: 't', url: 'u' });
  });
});

describe('web clipboard', () => {
  const refusingClipboard = {
    writeText: async () => Promise.reject(new DOMException('no', 'NotAllowedError')),
  };

  // The copy command returns false in both rows, so only the clipboard differs: one that refused
  // gives 'denied', a missing one gives 'unavailable'.
  it.each([
    ['the clipboard refused and the fallback copied nothing', refusingClipboard, false, 'denied'],
    ['there is no clipboard and the fallback copied nothing', undefined, false, 'unavailable'],
  ] as const)('rejects when %s', async (_, clipboard, copied, code) => {
    vi.stubGlobal('navigator', { clipboard });
    document.execCommand = () => copied;
    await expect(createWebClipboard().writeText('x')).rejects.toEqual(refusedAs(code));
    // The fallback's text area has to be gone after a failed copy too.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('falls back to a copy command when the clipboard refuses', async () => {
    vi.stubGlobal('navigator', { clipboard: refusingClipboard });
    let selected = '';
    // The text area exists only while the fallback works, so the stub reads it at the moment the
    // copy command runs.
    document.execCommand = () => {
      selected = document.querySelector('textarea')?.value ?? '';
      return true;
    };
    await expect(createWebClipboard().writeText('code 123')).resolves.toBeUndefined();
    expect(selected).toBe('code 123');
  });
});
