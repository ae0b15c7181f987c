import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { PlatformError, type Push, type PushEvent } from '../types';
import { listenerSet } from './listeners';

export interface NativePushOptions {
  /** False on an Android build without the push service's file: registering would crash the app. */
  configured: boolean;
  /** Subscribes to the app going to the background (a tap after that did not start the app). */
  onPause(listener: () => void): Promise<PluginListenerHandle>;
}

type PushPlugin = Pick<
  PushNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'
>;

function payloadOf(notification: PushNotificationSchema) {
  const data = (notification.data ?? {}) as { message?: unknown; msgcnt?: unknown };
  return { message: data.message ?? notification.body, msgcnt: data.msgcnt };
}

/**
 * Push on the phone (FCM on Android, APNs on iOS). The plugin's listeners are added with the
 * app's first listener, so that a tap on a notification that started the app, which the plugin
 * keeps until someone listens, reaches the app.
 */
export function createNativePush(plugin: PushPlugin, options: NativePushOptions): Push {
  const listeners = listenerSet<[PushEvent]>();
  const emit = (event: PushEvent) => listeners.emit(event);
  let paused = false;
  let attached: Promise<unknown> | undefined;

  const attach = () =>
    (attached ??= Promise.all([
      options.onPause(() => (paused = true)),
      plugin.addListener('registration', ({ value }) => emit({ event: 'registered', regid: value })),
      plugin.addListener('registrationError', ({ error }) => emit({ event: 'error', msg: String(error) })),
      plugin.addListener('pushNotificationReceived', (notification) =>
        emit({ event: 'message', foreground: true, payload: payloadOf(notification) }),
      ),
      plugin.addListener('pushNotificationActionPerformed', ({ notification }) =>
        emit({ event: 'message', foreground: false, coldstart: !paused, payload: payloadOf(notification) }),
      ),
    ]));

  const fail = (code: 'denied' | 'unavailable', message: string, cause?: unknown): never => {
    emit({ event: 'error', msg: message });
    throw new PlatformError(code, message, { cause });
  };

  return {
    onEvent(listener) {
      const handle = listeners.add(listener);
      void attach();
      return handle;
    },
    async register() {
      // The sender id lives in the push service's file on Android and is not needed on iOS.
      if (!options.configured) return fail('unavailable', 'push is not set up in this build');
      try {
        await attach();
        let { receive } = await plugin.checkPermissions();
        if (receive === 'prompt' || receive === 'prompt-with-rationale') {
          ({ receive } = await plugin.requestPermissions());
        }
        if (receive !== 'granted') return fail('denied', 'no permission for push messages');
        await plugin.register();
      } catch (error) {
        if (error instanceof PlatformError) throw error;
        fail('unavailable', String(error), error);
      }
    },
  };
}
