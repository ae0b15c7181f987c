import type { Platform, TextStore } from '../platform/types';
import type { ConstTable } from '../service/endpoints';
import { createService } from '../service/request';
import { createBusy } from './busy';
import type { Dialogs } from './dialogs';
import type { Localization } from './localization';
import { placeholderScreen } from './placeholderScreen';
import { parseQueryString } from './queryString';
import type { Nav, ScreenContext, ScreenModule, ScreenParams } from './screen';
import { formatScreenAddress, parameterText, screenIdOf } from './screenAddress';

export interface NavigatorDeps {
  platform: Platform;
  persistent: TextStore;
  session: TextStore;
  CONST: ConstTable;
  dialogs: Dialogs;
  localization: Localization;
  /** Where the one shown screen lives. */
  container: HTMLElement;
  screens: readonly ScreenModule[];
}

/** Screens by id, the back history of screen addresses, and the one screen on show. */
export class Navigator implements Nav {
  private readonly history: string[] = [];
  private readonly screens: Map<string, ScreenModule>;
  private active: { alive: boolean } | undefined;
  private ended = false;

  constructor(private readonly deps: NavigatorDeps) {
    this.screens = new Map(deps.screens.map((screen) => [screen.id, screen]));
    deps.platform.screenHost.onBackKey(() => this.backKey());
  }

  get depth(): number {
    return this.history.length;
  }

  load(id: string, params: ScreenParams = []): void {
    if (this.ended) return;
    const address = formatScreenAddress(id, params);
    this.history.push(address);
    this.deps.platform.screenHost.entryAdded(address);
    this.show(address);
  }

  back(): void {
    if (this.ended) return;
    if (this.history.length <= 1) return this.exit();
    const left = this.history.pop() as string;
    this.deps.platform.screenHost.entryRemoved(left);
    this.show(this.history[this.history.length - 1]);
  }

  exit(): void {
    if (this.ended) return;
    this.ended = true;
    this.leaveCurrent();
    this.deps.container.replaceChildren();
    this.deps.platform.screenHost.exit();
  }

  /** The device's back key: the host has already stepped its own history back. */
  private backKey(): void {
    if (this.ended) return;
    if (this.history.length <= 1) return this.exit();
    this.history.pop();
    this.show(this.history[this.history.length - 1]);
  }

  private leaveCurrent(): void {
    if (this.active) this.active.alive = false;
    this.active = undefined;
  }

  private show(address: string): void {
    this.leaveCurrent();
    const id = screenIdOf(address);
    const scope = { alive: true };
    this.active = scope;

    const root = document.createElement('main');
    root.className = 'screen';
    root.dataset.screen = id;
    root.dir = this.deps.localization.direction();
    root.lang = this.deps.localization.lang();
    this.deps.container.replaceChildren(root);

    const ctx = this.context(root, address, scope);
    const screen = this.screens.get(id) ?? placeholderScreen(id);
    try {
      screen.build(ctx);
    } catch (error) {
      this.deps.platform.log.debug(`screen ${id} failed to build: ${String(error)}`);
    }
  }

  private context(root: HTMLElement, address: string, scope: { alive: boolean }): ScreenContext {
    const { platform, localization } = this.deps;
    const isActive = () => scope.alive;
    const busy = createBusy(root);
    const scoped =
      <A extends unknown[]>(callback: (...args: A) => void) =>
      (...args: A) => {
        if (scope.alive) callback(...args);
      };
    return {
      root,
      getQueryString: () => parseQueryString(parameterText(address)),
      persistent: this.deps.persistent,
      session: this.deps.session,
      CONST: this.deps.CONST,
      service: createService({ http: platform.http, log: platform.log, busy, isActive }),
      dialogs: this.deps.dialogs,
      busy,
      localization,
      LocalizedString: (key) => localization.get(key),
      nav: this,
      position: platform.position,
      push: platform.push,
      share: platform.share,
      clipboard: platform.clipboard,
      frame: platform.frame,
      log: platform.log,
      whenReady: (listener) => platform.screenHost.whenReady(scoped(listener)),
      scoped,
      isActive,
    };
  }
}
