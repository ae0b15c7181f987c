import type { Share } from '../types';

export function createWebShare(): Share {
  return {
    async share(content) {
      if (typeof navigator.share !== 'function') return false;
      try {
        await navigator.share(content);
        return true;
      } catch (error) {
        // Dismissing the sheet is an answer too; any other refusal falls back to our own sheet.
        return error instanceof DOMException && error.name === 'AbortError';
      }
    },
  };
}
