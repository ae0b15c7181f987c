import type { CapacitorHttp } from '@capacitor/core';
import { PlatformError, type Http } from '../types';

/**
 * GET through the phone's own HTTP stack (no CORS in the way). The plugin has connect and read
 * time-outs only, so the whole request also runs against the platform's give-up timer.
 */
export function createNativeHttp(plugin: Pick<typeof CapacitorHttp, 'get'>, giveUpMs: number): Http {
  return {
    async get(url) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const giveUp = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(
          () => reject(new PlatformError('timeout', `no reply in ${giveUpMs} ms`)),
          giveUpMs,
        );
      });
      try {
        const reply = await Promise.race([
          plugin.get({ url, responseType: 'text', connectTimeout: giveUpMs, readTimeout: giveUpMs }),
          giveUp,
        ]);
        // A JSON reply comes back parsed whatever the response type asked for: give the text back.
        const body = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '');
        return { status: reply.status, body };
      } catch (error) {
        if (error instanceof PlatformError) throw error;
        throw new PlatformError('unavailable', String(error), { cause: error });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
