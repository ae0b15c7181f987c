import type { Capabilities, TextStore } from '../platform/types';
import type { DataOf, LoadArgs, ScreenId, ScreenParams } from '../routes';
import type { Api } from '../service/api';
import type { ConstTable } from '../service/endpoints';
import type { TextKey } from '../text/keys';
import type { Busy } from './busy';
import type { Dialogs } from './dialogs';
import type { Localization } from './localization';
import type { PersistentKeys, SessionKeys } from '../domain/storeKeys';

export interface Nav {
  /** Builds the screen anew and shows it; the current one goes onto the back history. */
  load<Id extends ScreenId>(id: Id, ...params: LoadArgs<Id>): void;
  /** Returns to the previous entry, built anew; on the first entry the app ends. */
  back(): void;
  exit(): void;
  /**
   * Lays screen `id` out once, unseen and with nothing wired, where its module offers that: its first
   * show then finds done what a browser does only the first time (preparing its templates, styling
   * its controls, shaping its texts' fonts), which would otherwise hold up the tap that opens it.
   */
  rehearse(id: ScreenId): void;
}

/** What a screen's header needs, and all that a rehearsal has of a screen's context. */
export type HeaderContext = Pick<ScreenContext, 'hasBackControl' | 'nav' | 'localization'>;

export interface ScreenContext<Id extends ScreenId = ScreenId> extends Capabilities {
  /** The id this screen was opened under: one module may serve several. */
  id: Id;
  /** The element that holds this screen; it is gone once the screen is left. */
  root: HTMLElement;
  /** This screen's parameters by name; a missing one is the empty text. */
  params: ScreenParams<Id>;
  /** What this screen was handed beside its parameters (see ScreenData). */
  data: DataOf<Id>;
  /** This screen's parameters, read back from its screen address. */
  getQueryString(): Record<string, string>;
  /** Aborts when the screen is left: tie listeners and pending work to it. */
  signal: AbortSignal;
  persistent: TextStore<PersistentKeys>;
  session: TextStore<SessionKeys>;
  CONST: ConstTable;
  api: Api;
  dialogs: Dialogs;
  busy: Busy;
  localization: Localization;
  LocalizedString(key: TextKey): string;
  nav: Nav;
  /** Whether the header shows a back control: on every screen but the home screen, where the device has no back key. */
  hasBackControl: boolean;
  /** Runs `listener` once the platform is ready, unless the screen has been left by then. */
  whenReady(listener: () => void): void;
  /** Wraps a callback so that it does nothing once the screen has been left. */
  scoped<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void;
  isActive(): boolean;
}

export interface ScreenModule {
  /** The ids this module serves. */
  ids: readonly ScreenId[];
  // A method, so that a module built for its own ids' context fits here.
  build(ctx: ScreenContext): void;
  /** Whether the screen shows what must stay out of screenshots and the app switcher (codes). */
  readonly private?: boolean;
  /** Draws the screen's markup into `root` as its build does, with no handler doing anything. */
  rehearse?(root: HTMLElement, id: ScreenId, header: HeaderContext): void;
}

/** A screen module for `ids`, whose build reads those screens' parameters typed. */
export function defineScreen<const Ids extends readonly ScreenId[]>(
  ids: Ids,
  build: (ctx: ScreenContext<Ids[number]>) => void,
  options: { private?: boolean; rehearse?: ScreenModule['rehearse'] } = {},
): ScreenModule {
  return {
    ids,
    build: build as (ctx: ScreenContext) => void,
    private: options.private ?? false,
    rehearse: options.rehearse,
  };
}
