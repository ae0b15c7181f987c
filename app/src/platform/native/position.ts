import type { GeolocationPlugin } from '@capacitor/geolocation';
import { PlatformError, type PlatformErrorCode, type Position } from '../types';

// The plugin's error codes on Android and iOS.
const CODES: Record<string, PlatformErrorCode> = {
  'OS-PLUG-GLOC-0003': 'denied', // permission refused
  'OS-PLUG-GLOC-0008': 'denied', // restricted on this phone
  'OS-PLUG-GLOC-0009': 'denied', // the user refused to turn location on
  'OS-PLUG-GLOC-0007': 'unavailable', // location services off
  'OS-PLUG-GLOC-0010': 'timeout',
};

const isGranted = (state: string) => state === 'granted';

/** One request for the current position, asking for the permission first when it was never asked. */
export function createNativePosition(
  geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>,
): Position {
  return {
    available: true,
    async getCurrent() {
      try {
        let { location, coarseLocation } = await geolocation.checkPermissions();
        if (!isGranted(location) && !isGranted(coarseLocation) && location !== 'denied') {
          ({ location, coarseLocation } = await geolocation.requestPermissions());
        }
        if (!isGranted(location) && !isGranted(coarseLocation)) {
          throw new PlatformError('denied', 'no permission for the position');
        }
        const { coords } = await geolocation.getCurrentPosition();
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch (error) {
        if (error instanceof PlatformError) throw error;
        const code = String((error as { code?: unknown } | null)?.code ?? '');
        throw new PlatformError(CODES[code] ?? 'unavailable', String(error), { cause: error });
      }
    },
  };
}
