import type { SharePlugin } from '@capacitor/share';
import { PlatformError, type Share } from '../types';

export function createNativeShare(plugin: Pick<SharePlugin, 'canShare' | 'share'>): Share {
  return {
    async share({ text, url }) {
      let canShare = false;
      try {
        canShare = (await plugin.canShare()).value;
      } catch {
        // Treated as no share sheet.
      }
      if (!canShare) throw new PlatformError('unavailable', 'no share sheet');
      try {
        await plugin.share({ text, url });
      } catch (error) {
        // Both platforms reject with "Share canceled" when the user closes the sheet.
        const cancelled = /cancel/i.test(String((error as { message?: unknown } | null)?.message ?? error));
        throw new PlatformError(cancelled ? 'cancelled' : 'unavailable', String(error), { cause: error });
      }
    },
  };
}
