import type { Clipboard, DebugLog, Frame, Position, Push, Share, TextStore } from '../platform/types';
import type { ConstTable } from '../service/endpoints';
import type { Service } from '../service/request';
import type { Busy } from './busy';
import type { Dialogs } from './dialogs';
import type { Localization } from './localization';

export type ScreenParams = ReadonlyArray<readonly [string, string]>;

export interface Nav {
  /** Builds the screen anew and shows it; the current one goes onto the back history. */
  load(id: string, params?: ScreenParams): void;
  /** Returns to the previous entry, built anew; on the first entry the app ends. */
  back(): void;
  exit(): void;
}

export interface ScreenContext {
  /** The element that holds this screen; it is gone once the screen is left. */
  root: HTMLElement;
  /** This screen's parameters, read back from its screen address. */
  getQueryString(): Record<string, string>;
  persistent: TextStore;
  session: TextStore;
  CONST: ConstTable;
  service: Service;
  dialogs: Dialogs;
  busy: Busy;
  localization: Localization;
  LocalizedString(key: string): string;
  nav: Nav;
  position: Position;
  push: Push;
  share: Share;
  clipboard: Clipboard;
  frame: Frame;
  log: DebugLog;
  /** Runs `listener` once the platform is ready, unless the screen has been left by then. */
  whenReady(listener: () => void): void;
  /** Wraps a callback so that it does nothing once the screen has been left. */
  scoped<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void;
  isActive(): boolean;
}

export interface ScreenModule {
  id: string;
  build(ctx: ScreenContext): void;
}
