/*
 * Checks the permission steps and error mapping of the native position against a fake geolocation
 * plugin. Each test sets what the permission check answers and, where it matters, what asking
 * would answer, then looks at the result or the rejection's code. Plugin failures are simulated
 * with the permission already granted, so they come from the position call itself.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import type { PlatformErrorCode } from '../types';
import { createNativePosition } from './position';

const fix = { timestamp: 1, coords: { latitude: 29.3759, longitude: 47.9774, accuracy: 20 } };

/**
 * `afterAsking` defaults to the first state, so a fake left at 'prompt' gives no permission even
 * when asked.
 */
function fakeGeolocation(location: PermissionState, afterAsking: PermissionState = location) {
  return {
    checkPermissions: vi.fn(async () => ({ location, coarseLocation: location })),
    requestPermissions: vi.fn(async () => ({ location: afterAsking, coarseLocation: afterAsking })),
    getCurrentPosition: vi.fn(async () => fix as never),
  };
}

/** A rejection of the plugin, as Capacitor gives it: an error with the plugin's code. */
const pluginError = (code: string) => Object.assign(new Error(code), { code });

describe('native position', () => {
  it('asks for the permission when it was never asked, then gives latitude and longitude', async () => {
    const geolocation = fakeGeolocation('prompt', 'granted');
    await expect(createNativePosition(geolocation).getCurrent()).resolves.toEqual({
      latitude: 29.3759,
      longitude: 47.9774,
    });
    expect(geolocation.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('takes an approximate-only permission as enough', async () => {
    const geolocation = fakeGeolocation('prompt');
    // Precise location is denied but coarse is granted, which must skip the request: asking would
    // answer 'prompt' for both and end in a 'denied' rejection.
    geolocation.checkPermissions.mockResolvedValueOnce({ location: 'denied', coarseLocation: 'granted' });
    await expect(createNativePosition(geolocation).getCurrent()).resolves.toMatchObject({
      latitude: 29.3759,
    });
  });

  it.each<[string, PermissionState, PermissionState]>([
    ['refused now', 'prompt', 'denied'],
    ['refused before, without asking again', 'denied', 'granted'],
  ])('fails as denied when the permission is %s', async (_, before, after) => {
    // In the second row asking would yield 'granted', so the rejection shows that an earlier
    // refusal is final and no request is made.
    const geolocation = fakeGeolocation(before, after);
    await expect(createNativePosition(geolocation).getCurrent()).rejects.toMatchObject({ code: 'denied' });
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each<[string, string, PlatformErrorCode]>([
    ['location services off', 'OS-PLUG-GLOC-0007', 'unavailable'],
    ['no fix in time', 'OS-PLUG-GLOC-0010', 'timeout'],
    ['restricted on this phone', 'OS-PLUG-GLOC-0008', 'denied'],
    ['turning location on refused', 'OS-PLUG-GLOC-0009', 'denied'],
    ['any other failure', 'OS-PLUG-GLOC-0002', 'unavailable'],
  ])('%s is a failure with code %s', async (_, pluginCode, code) => {
    const geolocation = fakeGeolocation('granted');
    // The code is looked up in the position module's table; OS-PLUG-GLOC-0002 has no entry there
    // and so falls back to 'unavailable'.
    geolocation.getCurrentPosition.mockRejectedValueOnce(pluginError(pluginCode));
    await expect(createNativePosition(geolocation).getCurrent()).rejects.toMatchObject({ code });
  });
});
