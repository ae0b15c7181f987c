import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { withPhonePolicy } from '../scripts/phone-page.mjs';

const root = join(import.meta.dirname, '..');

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
  plugin('CapgoInAppBrowser', ['openWebView', 'executeScript', 'setUrl', 'updateDimensions', 'close']),
  plugin('NativeBiometric', ['isAvailable', 'verifyIdentity']),
  plugin('Preferences', ['keys', 'get', 'set']),
  plugin('PrivacyScreen', ['enable', 'disable', 'isEnabled']),
  plugin('PushNotifications', ['checkPermissions', 'requestPermissions', 'register']),
  plugin('Share', ['canShare', 'share']),
  plugin('SplashScreen', ['hide']),
];

export type PhonePlatform = keyof typeof bridgeScripts;

export interface PhoneOptions {
  /** Plugins this phone's shell does not announce. */
  without?: string[];
  /** Serve the phone build's page, with its own policy for this server origin. */
  phonePageFor?: string;
  /** What the phone's preferences hold from an earlier run. */
  preferences?: Record<string, string>;
}

/**
 * The page's view of a phone: Capacitor's real bridge script over a scripted native side.
 * Requests go out through the page (answered as the native HTTP plugin answers: JSON parsed);
 * `window.fakePhone` records the calls and plays events to the app's listeners.
 */
export async function openAsPhoneApp(page: Page, platform: PhonePlatform, options: PhoneOptions = {}) {
  const announced = headers.filter((header) => !options.without?.includes(header.name));
  // The page as the phone build has it: with its own policy, and no header from a server.
  const { phonePageFor } = options;
  if (phonePageFor) {
    const html = withPhonePolicy(readFileSync(join(root, 'dist', 'index.html'), 'utf8'), phonePageFor);
    await page.route(
      (url) => url.pathname === '/',
      (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
    );
  }
  await page.addInitScript(
    ({ pluginHeaders, platform, kept }) => {
      type Call = {
        callbackId: string;
        pluginId: string;
        methodName: string;
        options: Record<string, unknown>;
      };
      const answer = (call: Call, success: boolean, data: unknown, save = false, then?: () => void) =>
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
          then?.();
        });
      const listeners = new Map<string, Call>();
      const preferences = new Map<string, string>(Object.entries(kept));
      // The plugin's id of the one web view it shows.
      const WEBVIEW = 'webview-1';
      const browser: FakeBrowser = {
        opened: [],
        resized: [],
        page: undefined,
        failLoads: 0,
        titleDelayMs: 0,
      };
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
        /** Whether the phone can verify its owner, and how each next check ends: "pass", or the plugin's error code. */
        biometry: { available: true, answers: [] as string[] },
        /** Whether the window is secure (no screenshots, a blank picture in the recent apps). */
        privacyScreen: false,
        preferences,
        browser,
        exited: false,
        /** Makes the HTTP plugin fail, as it does without a network. */
        offline: false,
        /** Plays an event of a plugin to the app's listener for it. */
        emit(pluginId: string, eventName: string, data: unknown) {
          const call = listeners.get(`${pluginId}.${eventName}`);
          if (call) answer(call, true, data, true);
          return call !== undefined;
        },
        /** The in-app browser goes to `url` by GET, as after a link or a redirect. */
        async navigate(url: string) {
          if (browser.failLoads > 0) {
            browser.failLoads--;
            fake.emit('CapgoInAppBrowser', 'pageLoadError', { id: WEBVIEW });
            return;
          }
          try {
            const response = await fetch(url);
            // Not through DOMParser: its document would take the app's policy, and the page's styles break it.
            const [, markup = ''] = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(await response.text()) ?? [];
            const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };
            const title = markup.replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => entities[name]);
            browser.page = { title, address: response.url, status: response.status };
            fake.emit('CapgoInAppBrowser', 'browserPageLoaded', { id: WEBVIEW });
          } catch {
            fake.emit('CapgoInAppBrowser', 'pageLoadError', { id: WEBVIEW });
          }
        },
      };
      // Events a phone sends once a call has returned: the push token comes after register().
      const afterAnswer: Record<string, () => void> = {
        'PushNotifications.register': () =>
          fake.emit('PushNotifications', 'registration', { value: 'fcm-e2e-token' }),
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
            return {};
          case 'CapgoInAppBrowser.openWebView':
            browser.opened.push(options);
            void fake.navigate(String(options.url));
            return { id: WEBVIEW };
          case 'CapgoInAppBrowser.setUrl':
            void fake.navigate(String(options.url));
            return {};
          case 'CapgoInAppBrowser.updateDimensions':
            browser.resized.push(options);
            return {};
          case 'CapgoInAppBrowser.executeScript': {
            // The title script's answer, from the page the browser shows, as its bridge posts it.
            const load = Number(/mirvelFrameLoad: (\d+)/.exec(String(options.code))?.[1]);
            const page = browser.page;
            setTimeout(() => {
              if (page)
                fake.emit('CapgoInAppBrowser', 'messageFromWebview', {
                  id: WEBVIEW,
                  detail: { mirvelFrameLoad: load, ...page },
                });
            }, browser.titleDelayMs);
            return {};
          }
          case 'CapgoInAppBrowser.close':
            browser.page = undefined;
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
          case 'NativeBiometric.isAvailable':
            return { isAvailable: fake.biometry.available, biometryType: 3, deviceIsSecure: true };
          case 'NativeBiometric.verifyIdentity': {
            const outcome = fake.biometry.answers.shift() ?? 'pass';
            if (outcome !== 'pass')
              throw Object.assign(new Error('Authentication failed'), { code: outcome });
            return {};
          }
          case 'PrivacyScreen.enable':
          case 'PrivacyScreen.disable':
            fake.privacyScreen = methodName === 'enable';
            return { success: true };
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
          (data) => answer(call, true, data, false, afterAnswer[`${call.pluginId}.${call.methodName}`]),
          (error: unknown) =>
            answer(call, false, { message: String(error), code: (error as { code?: string }).code }),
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
    { pluginHeaders: announced, platform, kept: options.preferences ?? {} },
  );
  await page.addInitScript({ path: bridgeScripts[platform] });
  await page.goto('/');
}

/** The in-app browser's side: the pages it shows, fetched by the test page itself. */
export interface FakeBrowser {
  /** The options of each `openWebView`, and of each `updateDimensions`. */
  opened: Array<Record<string, unknown>>;
  resized: Array<Record<string, unknown>>;
  /** The page on show, as the title script reads it. */
  page: { title: string; address: string; status: number } | undefined;
  /** How many of the next loads fail, as a load whose reply was lost does. */
  failLoads: number;
  /** How long the title script takes to answer. */
  titleDelayMs: number;
}

export interface FakePhone {
  calls: string[];
  sent: Array<{ call: string; options: Record<string, unknown> }>;
  contactsPermission: string;
  contactsAnswer: string;
  pickedNumbers: string[] | null;
  shareSheet: boolean;
  biometry: { available: boolean; answers: string[] };
  privacyScreen: boolean;
  preferences: Map<string, string>;
  browser: FakeBrowser;
  exited: boolean;
  offline: boolean;
  emit(pluginId: string, eventName: string, data: unknown): boolean;
  navigate(url: string): Promise<void>;
}

declare global {
  interface Window {
    fakePhone: FakePhone;
  }
}
