import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const resolve = createRequire(import.meta.url).resolve;
/** Capacitor's own bridge script, as each shell injects it at the start of every page. */
const bridgeScripts = {
  android: resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  ios: resolve('@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'),
};

const promise = (name: string) => ({ name, rtype: 'promise' });
const callback = (name: string) => ({ name, rtype: 'callback' });
const plugin = (name: string, methods: string[]) => ({
  name,
  methods: [callback('addListener'), promise('removeListener'), ...methods.map(promise)],
});

// The plugins and methods the shell announces to the page.
const headers = [
  plugin('App', ['exitApp']),
  plugin('CapacitorHttp', ['get', 'request']),
  plugin('Clipboard', ['write']),
  plugin('Contacts', ['checkPermissions', 'requestPermissions', 'pickContact']),
  plugin('Geolocation', ['checkPermissions', 'requestPermissions', 'getCurrentPosition']),
  plugin('InAppBrowser', ['openWebView', 'executeScript', 'close']),
  plugin('Preferences', ['keys', 'get', 'set']),
  plugin('PushNotifications', ['checkPermissions', 'requestPermissions', 'register']),
  plugin('Share', ['canShare', 'share']),
  plugin('SplashScreen', ['hide']),
];

export type PhonePlatform = keyof typeof bridgeScripts;

export interface PhoneOptions {
  /** Plugins this phone's shell does not announce. */
  without?: string[];
}

/**
 * The page's view of a phone: Capacitor's real bridge script over a scripted native side.
 * Requests go out through the page (answered as the native HTTP plugin answers: JSON parsed);
 * `window.fakePhone` records the calls and plays events to the app's listeners.
 */
export async function openAsPhoneApp(page: Page, platform: PhonePlatform, options: PhoneOptions = {}) {
  const announced = headers.filter((header) => !options.without?.includes(header.name));
  await page.addInitScript(
    ({ pluginHeaders, platform }) => {
      type Call = {
        callbackId: string;
        pluginId: string;
        methodName: string;
        options: Record<string, unknown>;
      };
      const answer = (call: Call, success: boolean, data: unknown, save = false) =>
        setTimeout(() => {
          const result = {
            ...call,
            success,
            save,
            data: success ? data : undefined,
            error: success ? undefined : data,
          };
          // Android answers through its bridge object, iOS by calling into the page.
          if (platform === 'android') androidBridge.onmessage?.({ data: JSON.stringify(result) });
          else
            (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor.fromNative(
              result,
            );
        });
      const listeners = new Map<string, Call>();
      const preferences = new Map<string, string>();
      const fake = {
        calls: [] as string[],
        /** The options of every call, by plugin and method. */
        sent: [] as Array<{ call: string; options: Record<string, unknown> }>,
        /** What the contacts permission check answers, and what the request then gets. */
        contactsPermission: 'prompt',
        contactsAnswer: 'granted',
        /** The numbers of the contact the user picks; null: the user closes the picker. */
        pickedNumbers: null as string[] | null,
        /** Whether the phone has a share sheet. */
        shareSheet: true,
        preferences,
        exited: false,
        /** Makes the HTTP plugin fail, as it does without a network. */
        offline: false,
        /** Plays an event of a plugin to the app's listener for it. */
        emit(pluginId: string, eventName: string, data: unknown) {
          const call = listeners.get(`${pluginId}.${eventName}`);
          if (call) answer(call, true, data, true);
          return call !== undefined;
        },
      };
      const handle = async (call: Call): Promise<unknown> => {
        const { pluginId, methodName, options } = call;
        switch (`${pluginId}.${methodName}`) {
          case 'Preferences.keys':
            return { keys: [...preferences.keys()] };
          case 'Preferences.get':
            return { value: preferences.get(String(options.key)) ?? null };
          case 'Preferences.set':
            preferences.set(String(options.key), String(options.value));
            return {};
          case 'CapacitorHttp.get':
          case 'CapacitorHttp.request': {
            if (fake.offline) throw new Error('UnknownHostException');
            const response = await fetch(String(options.url));
            const text = await response.text();
            const json = (response.headers.get('content-type') ?? '').includes('application/json');
            return {
              status: response.status,
              data: json ? JSON.parse(text) : text,
              headers: {},
              url: response.url,
            };
          }
          case 'Geolocation.checkPermissions':
            return { location: 'granted', coarseLocation: 'granted' };
          case 'Geolocation.getCurrentPosition':
            return { timestamp: Date.now(), coords: { latitude: 29.3759, longitude: 47.9774, accuracy: 10 } };
          case 'PushNotifications.checkPermissions':
            return { receive: 'granted' };
          case 'PushNotifications.register':
            setTimeout(() => fake.emit('PushNotifications', 'registration', { value: 'fcm-e2e-token' }), 10);
            return {};
          case 'Contacts.checkPermissions':
            return { contacts: fake.contactsPermission };
          case 'Contacts.requestPermissions':
            fake.contactsPermission = fake.contactsAnswer;
            return { contacts: fake.contactsPermission };
          case 'Contacts.pickContact':
            // Both phones leave the call unanswered when the user closes the picker.
            if (fake.pickedNumbers === null) return new Promise(() => {});
            return {
              contact: {
                contactId: '1',
                phones: fake.pickedNumbers.map((number) => ({ type: 'mobile', number })),
              },
            };
          case 'Share.canShare':
            return { value: fake.shareSheet };
          case 'App.exitApp':
            fake.exited = true;
            return {};
          default:
            return {};
        }
      };
      const received = (call: Call) => {
        if (!call.pluginId) return;
        fake.calls.push(`${call.pluginId}.${call.methodName}`);
        fake.sent.push({ call: `${call.pluginId}.${call.methodName}`, options: call.options });
        if (call.methodName === 'addListener') {
          listeners.set(`${call.pluginId}.${String(call.options.eventName)}`, call);
          return;
        }
        handle(call).then(
          (data) => answer(call, true, data),
          (error: unknown) => answer(call, false, { message: String(error) }),
        );
      };
      const androidBridge: {
        postMessage(json: string): void;
        onmessage?: (event: { data: string }) => void;
      } = {
        postMessage: (json) => received(JSON.parse(json) as Call),
      };
      const shell =
        platform === 'android'
          ? { androidBridge }
          : { webkit: { messageHandlers: { bridge: { postMessage: (call: Call) => received(call) } } } };
      Object.assign(window, shell, { fakePhone: fake, Capacitor: { PluginHeaders: pluginHeaders } });
    },
    { pluginHeaders: announced, platform },
  );
  await page.addInitScript({ path: bridgeScripts[platform] });
  await page.goto('/');
}

export interface FakePhone {
  calls: string[];
  sent: Array<{ call: string; options: Record<string, unknown> }>;
  contactsPermission: string;
  contactsAnswer: string;
  pickedNumbers: string[] | null;
  shareSheet: boolean;
  preferences: Map<string, string>;
  exited: boolean;
  offline: boolean;
  emit(pluginId: string, eventName: string, data: unknown): boolean;
}

declare global {
  interface Window {
    fakePhone: FakePhone;
  }
}
