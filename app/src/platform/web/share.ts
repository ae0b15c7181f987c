/*
 * Opens the browser's share sheet and turns each way it can fail into a PlatformError with one of
 * three codes.
 */
import { PlatformError } from '../types';
import type { Share } from '../types';

export function createWebShare(): Share {
  return {
    async share(content) {
      if (typeof navigator.share !== 'function') throw new PlatformError('unavailable', 'no share sheet');
      try {
        await navigator.share(content);
      } catch (error) {
        // An error that is not a DOMException gets no name and so ends as 'unavailable'.
        const name = error instanceof DOMException ? error.name : '';
        // AbortError: the user closed the sheet. NotAllowedError: no user gesture or a policy.
        const code =
          name === 'AbortError' ? 'cancelled' : name === 'NotAllowedError' ? 'denied' : 'unavailable';
        throw new PlatformError(code, String(error), { cause: error });
      }
    },
  };
}
