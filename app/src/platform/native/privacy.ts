import type { PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import type { PrivacyShield } from '../types';

/**
 * Android: the window's secure flag (no screenshot, no recording, a blank picture in the recent
 * apps) and the splash screen over the app when it goes to the background. iOS: a dark blur over
 * the app while it is not active, which is what the app switcher's picture shows.
 */
export function createNativePrivacy(
  plugin: Pick<PrivacyScreenPlugin, 'enable' | 'disable'>,
  present: boolean,
  log: (message: string) => void,
): PrivacyShield {
  return {
    async cover(on) {
      if (!present) return;
      try {
        if (on)
          await plugin.enable({
            android: { privacyModeOnActivityHidden: 'splash' },
            ios: { blurEffect: 'dark' },
          });
        else await plugin.disable();
      } catch (error) {
        log(`privacy screen: ${String(error)}`);
      }
    },
  };
}
