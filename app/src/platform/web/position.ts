import type { Position } from '../types';

export function createWebPosition(): Position {
  const geolocation = 'geolocation' in navigator ? navigator.geolocation : undefined;
  return {
    available: geolocation !== undefined,
    getCurrent(onSuccess, onError) {
      if (!geolocation) return onError(new Error('no position service'));
      geolocation.getCurrentPosition(
        ({ coords }) => onSuccess({ latitude: coords.latitude, longitude: coords.longitude }),
        onError,
      );
    },
  };
}
