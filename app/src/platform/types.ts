// The services a screen may use from the phone or the browser. One implementation per
// platform is chosen at boot; screens only ever see this contract.

export interface HttpReply {
  status: number;
  body: string;
}

export interface Http {
  /** Resolves with any HTTP reply; rejects when no reply arrives (offline, DNS, reset, give-up time). */
  get(url: string): Promise<HttpReply>;
}

/** A key-value store of texts whose reads are synchronous once it is loaded. */
export interface TextStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}

/** Backing of the persistent store: loaded once at boot, then written through. */
export interface PersistentBacking {
  load(): Promise<Map<string, string>>;
  save(key: string, value: string): void;
}

export interface ScreenHost {
  /** Runs `listener` once the platform's services are ready (soon, if they already are). */
  whenReady(listener: () => void): void;
  /** The device's back key. */
  onBackKey(listener: () => void): void;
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
  readonly available: boolean;
  getCurrent(onSuccess: (position: Coordinates) => void, onError: (error: unknown) => void): void;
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
  register(
    senderId: string,
    onEvent: (event: PushEvent) => void,
    onSuccess: (result: unknown) => void,
    onError: (error: unknown) => void,
  ): void;
}

export interface Share {
  /** Opens the platform's share sheet; resolves false when the platform has none. */
  share(content: { text: string; url: string }): Promise<boolean>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface DebugLog {
  debug(message: string): void;
}

export interface Platform {
  http: Http;
  persistent: PersistentBacking;
  screenHost: ScreenHost;
  position: Position;
  push: Push;
  share: Share;
  clipboard: Clipboard;
  log: DebugLog;
}
