/*
 * Wraps the browser's callback-style geolocation in a promise and turns its numeric error codes
 * into platform errors. Error code 1, for example, rejects as `denied`; a code outside the table
 * rejects as `unavailable`.
 */
import { PlatformError, type PlatformErrorCode, type Position } from '../types';

/** GeolocationPositionError's codes: 1 permission denied, 2 position unavailable, 3 timeout. */
const CODES: Record<number, PlatformErrorCode> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

/**
 * The default is worked out once, at creation, so `available` and getCurrent() agree from then on.
 */
export function createWebPosition(
  geolocation: Geolocation | undefined = 'geolocation' in navigator ? navigator.geolocation : undefined,
): Position {
  return {
    available: geolocation !== undefined,
    getCurrent() {
      return new Promise((resolve, reject) => {
        if (!geolocation) return reject(new PlatformError('unavailable', 'no position service'));
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) =>
            reject(new PlatformError(CODES[error.code] ?? 'unavailable', error.message, { cause: error })),
        );
      });
    },
  };
}
