// The services a screen may use from the phone or the browser. One implementation per
// platform is chosen at boot; screens only ever see this contract.

export type PlatformErrorCode = 'unavailable' | 'denied' | 'cancelled' | 'timeout';

/**
 * The one error a platform service rejects with: `unavailable` (no such service here, or it
 * failed), `denied` (the user or the system refused permission), `cancelled` (the user backed
 * out), `timeout` (no answer in time).
 */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly code: PlatformErrorCode,
    message: string = code,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export function isPlatformError(error: unknown, code?: PlatformErrorCode): error is PlatformError {
  return error instanceof PlatformError && (code === undefined || error.code === code);
}

/** Returned by every listener registration; `remove()` stops the calls (removing twice is harmless). */
export interface ListenerHandle {
  remove(): void;
}

export interface HttpReply {
  status: number;
  body: string;
}

export interface Http {
  /** Resolves with any HTTP reply; rejects when no reply arrives (offline, DNS, reset, give-up time). */
  get(url: string): Promise<HttpReply>;
}

/** A table of keys, each holding a text. */
export type TextKeys<Keys> = { [K in keyof Keys]: string };

/**
 * A key-value store of texts whose reads are synchronous once it is loaded. `Keys` names every key
 * and the text it holds (the shell's table of store keys).
 */
export interface TextStore<Keys extends TextKeys<Keys> = Record<string, string>> {
  get<K extends keyof Keys & string>(key: K): Keys[K] | undefined;
  set<K extends keyof Keys & string>(key: K, value: Keys[K]): void;
}

/** Backing of the persistent store: loaded once at boot, then written through. */
export interface PersistentBacking {
  load(): Promise<Map<string, string>>;
  /**
   * Resolves once the value is kept; saves of one key take effect in the order they were made.
   * A rejection loses the value for later runs only: the store keeps it for this one.
   */
  save(key: string, value: string): Promise<void>;
}

export interface ScreenHost {
  /**
   * Whether the device has a back key of its own (Android's, the browser's back action). Without
   * one, every screen but the home screen offers a back control that does what the key does.
   */
  readonly hasBackKey: boolean;
  /** Runs `listener` once the platform's services are ready (soon, if they already are), unless removed first. */
  whenReady(listener: () => void): ListenerHandle;
  /** The device's back key. */
  onBackKey(listener: () => void): ListenerHandle;
  /** Keeps the platform's own history in step with the app's: an entry was added. */
  entryAdded(address: string): void;
  /** The app went back by itself (not by the back key). */
  entryRemoved(address: string): void;
  exit(): void;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface Position {
  /** Whether the platform has a position service at all. */
  readonly available: boolean;
  /** Rejects with a PlatformError: `denied`, `unavailable` or `timeout`. */
  getCurrent(): Promise<Coordinates>;
}

export type PushEvent =
  | { event: 'registered'; regid: string }
  | {
      event: 'message';
      foreground: boolean;
      coldstart?: boolean;
      payload: { message?: unknown; msgcnt?: unknown };
    }
  | { event: 'error'; msg: string }
  | { event: string; [field: string]: unknown };

export interface Push {
  /** Every push event (the registration's token included) goes to `listener` until it is removed. */
  onEvent(listener: (event: PushEvent) => void): ListenerHandle;
  /**
   * Registers this device for push; the token arrives as a `registered` event. `known` is the
   * token an earlier run kept: a platform whose push service does not keep the device's token
   * itself reuses it while its server still knows it. Rejects with a PlatformError: `denied` (no
   * permission) or `unavailable`.
   */
  register(senderId: string, known?: string): Promise<void>;
}

export interface Share {
  /**
   * Opens the platform's share sheet. Rejects with a PlatformError: `unavailable` when the
   * platform has none (or it failed), `denied` when it refused, `cancelled` when the user closed it.
   */
  share(content: ShareContent): Promise<void>;
}

/** A text for the share sheet, with a link or without one. */
export interface ShareContent {
  text: string;
  url?: string;
}

export interface Contacts {
  /** Whether the platform has a contacts picker at all. */
  readonly available: boolean;
  /**
   * Asks for permission where the platform needs it, then lets the user pick one contact, and
   * resolves with its phone numbers as the address book holds them (none when it has none).
   * Rejects with a PlatformError: `cancelled` (no contact picked), `denied` or `unavailable`. On
   * the phones a closed picker leaves it unsettled.
   */
  pickPhoneNumbers(): Promise<string[]>;
}

export interface Clipboard {
  /** Rejects with a PlatformError: `denied` when the platform refused, `unavailable` when it has none. */
  writeText(text: string): Promise<void>;
}

export interface FrameOptions {
  url: string;
  /** The element whose box the frame fills. */
  area: HTMLElement;
  /** The frame element's id. */
  id: string;
  /** The frame's accessible name, where the platform shows it as an element of the page. */
  label?: string;
}

/**
 * Called after every finished page load with the text of that page's title element (its text
 * content, line breaks kept), or "" when there is none or it cannot be read (a failed load; a page
 * of another origin than the frame's own). `failed` says the page did not arrive: a network error,
 * or a reply of status 500 or above where the platform can see the status.
 */
export type FrameLoadListener = (title: string, failed: boolean) => void;

/** One open embedded browser frame. */
export interface FrameHandle {
  /** Listeners added in the same task as `open` see the first load. */
  onLoad(listener: FrameLoadListener): ListenerHandle;
  /**
   * A page began to load in the frame (a link, a form, a reload), where the platform can tell: a
   * page of another origin may begin loading unheard.
   */
  onLoadStart(listener: () => void): ListenerHandle;
  /** The address of the frame's last page of its own origin (the opening address before any). */
  address(): string;
  /**
   * Loads the address of the frame's last page of its own origin again by GET (the opening address
   * before any), in place of the page now shown.
   */
  reload(): void;
  /** Takes the frame off the screen; its page stays loaded. */
  hide(): void;
  /** Removes the frame and its listeners; calling it again does nothing. */
  close(): void;
}

/** The embedded browser frame, for the payment pages and the help page. */
export interface Frame {
  open(options: FrameOptions): FrameHandle;
}

/** The texts of the platform's own verification prompt, in the app's language. */
export interface OwnerPrompt {
  title: string;
  reason: string;
  cancel: string;
}

/** The device's check that the person holding it is its owner: biometrics, a device credential. */
export interface OwnerCheck {
  /** Whether the device can verify its owner here; false when it cannot, or on any failure to tell. */
  isAvailable(): Promise<boolean>;
  /**
   * Sets the check up for this app, the owner verifying once, and resolves with what the app keeps
   * to verify against later (never a secret: a credential's id, or a mark where the platform needs
   * none). Rejects with a PlatformError: `cancelled` (the owner backed out, or the check did not
   * pass), `unavailable`.
   */
  enrol(prompt: OwnerPrompt): Promise<string>;
  /**
   * Asks the owner to verify against what `enrol` gave. Rejects with a PlatformError: `cancelled`
   * (backed out), `denied` (not verified), `unavailable`.
   */
  verify(kept: string, prompt: OwnerPrompt): Promise<void>;
}

/** Keeps what the screen shows from other eyes: out of the app switcher's picture and of screenshots. */
export interface PrivacyShield {
  /** Turns the shield on or off; a platform that has none does nothing. */
  cover(on: boolean): Promise<void>;
}

export interface DebugLog {
  debug(message: string): void;
}

/** What the screens use of the platform as it is: each screen's context hands them on unchanged. */
export interface Capabilities {
  position: Position;
  push: Push;
  share: Share;
  clipboard: Clipboard;
  contacts: Contacts;
  frame: Frame;
  ownerCheck: OwnerCheck;
  log: DebugLog;
}

/**
 * The rest the shell keeps to itself: requests, the stores' backing, the screen host, and the
 * privacy shield, which the navigator turns for the screens that ask for it.
 */
export interface Platform extends Capabilities {
  http: Http;
  persistent: PersistentBacking;
  screenHost: ScreenHost;
  privacy: PrivacyShield;
}
