// Built-in settings. Each can be replaced at build time through Vite's `define`.
declare const __MIRVEL_SERVER_ORIGIN__: string;
declare const __MIRVEL_ANDROID_PUSH__: boolean;
declare const __MIRVEL_OFFLINE_WORKER__: string;

/** Origin of the maker's server; empty means the origin that serves the app. */
export const SERVER_ORIGIN: string = __MIRVEL_SERVER_ORIGIN__;

/** Project number of the push sender (12 digits). */
export const PUSH_SENDER_ID = '418205633729';

/** The app's page in the app store, sent with the share text. */
export const SHARE_LINK = 'https://play.google.com/store/apps/details?id=com.mirvel.app';

/** The maker's web address shown in footers. */
export const MAKER_WEB_ADDRESS = 'https://www.mirvel.com.kw';

export { HTTP_GIVE_UP_MS } from './httpGiveUp';

/**
 * Whether the Android build carries the push service's file (android/app/google-services.json).
 * Without it, registering for push would crash the app, so the app does not try.
 */
export const ANDROID_PUSH_CONFIGURED: boolean = __MIRVEL_ANDROID_PUSH__;

/**
 * Address of the web build's service worker, which keeps the app's files for a start without a
 * network; empty where the build has none (the phone build, the development server).
 */
export const OFFLINE_WORKER: string = __MIRVEL_OFFLINE_WORKER__;
