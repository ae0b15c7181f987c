/*
 * Joins the installed Capacitor plugins into the one Platform object the app works with. Each
 * factory receives its plugin as an argument, so the choice of real plugins stays here. Three
 * values are shared: the platform name steers the screen host and push, the screen host takes the
 * frame's close event, and the log takes the privacy shield's failures.
 */
import { Contacts } from '@capacitor-community/contacts';
import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { InAppBrowser } from '@capgo/capacitor-inappbrowser';
import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import { ANDROID_PUSH_CONFIGURED, HTTP_GIVE_UP_MS } from '../../settings';
import type { Platform } from '../types';
import { createWebLog } from '../web/log';
import { createNativeClipboard } from './clipboard';
import { createNativeContacts } from './contacts';
import { createNativeFrame, hideUnderDialogs } from './frame';
import { createNativeHttp } from './http';
import { createNativeOwnerCheck } from './ownerCheck';
import { createNativePosition } from './position';
import { createNativePrivacy } from './privacy';
import { createNativePush } from './push';
import { createNativeScreenHost } from './screenHost';
import { createNativeShare } from './share';
import { createNativeStorage } from './storage';

/** How long a page load waits for the title script's answer before it is reported without a title. */
const FRAME_TITLE_WAIT_MS = 5_000;

export function createNativePlatform(onExit: () => void): Platform {
  // On 'android' the build's push flag decides whether register may reach the plugin; on any other
  // platform push counts as configured.
  const platform = Capacitor.getPlatform();
  const screenHost = createNativeScreenHost(App, platform, onExit);
  // Closing the frame by hand is leaving its screen, as the back key does.
  const frame = createNativeFrame(InAppBrowser, {
    // Reaches the same listeners as the back key, and does nothing once exit has run.
    onUserClose: () => screenHost.pressBack(),
    titleWaitMs: FRAME_TITLE_WAIT_MS,
  });
  hideUnderDialogs(frame, document.body);
  // Kept in a variable because the privacy shield writes to the same log that is handed out.
  const log = createWebLog();
  return {
    http: createNativeHttp(CapacitorHttp, HTTP_GIVE_UP_MS),
    persistent: createNativeStorage(Preferences),
    screenHost,
    position: createNativePosition(Geolocation),
    push: createNativePush(PushNotifications, {
      configured: platform !== 'android' || ANDROID_PUSH_CONFIGURED,
      // Push notes the first pause, and a tap reported after it carries coldstart false.
      onPause: (listener) => App.addListener('pause', listener),
    }),
    share: createNativeShare(Share),
    clipboard: createNativeClipboard(Clipboard),
    contacts: createNativeContacts(Contacts, Capacitor.isPluginAvailable('Contacts')),
    frame,
    ownerCheck: createNativeOwnerCheck(NativeBiometric, Capacitor.isPluginAvailable('NativeBiometric')),
    privacy: createNativePrivacy(PrivacyScreen, Capacitor.isPluginAvailable('PrivacyScreen'), (line) =>
      log.debug(line),
    ),
    log,
  };
}
