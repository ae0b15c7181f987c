/*
 * Hands text to the phone's clipboard plugin and turns a failed write into a `PlatformError`
 * 'unavailable' that keeps the original as its cause.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import { PlatformError, type Clipboard } from '../types';

export function createNativeClipboard(plugin: Pick<ClipboardPlugin, 'write'>): Clipboard {
  return {
    async writeText(text) {
      try {
        await plugin.write({ string: text });
      } catch (error) {
        throw new PlatformError('unavailable', String(error), { cause: error });
      }
    },
  };
}
