/*
 * Writes debug messages to the browser console, prefixed with `[mirvel]`.
 */
import type { DebugLog } from '../types';

export function createWebLog(): DebugLog {
  return {
    debug(message) {
      console.debug(`[mirvel] ${message}`);
    },
  };
}
