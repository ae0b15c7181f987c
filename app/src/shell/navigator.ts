/*
 * Keeps the back history and turns its top entry into the one screen on show. Loading and going
 * back both change the history first and then pass the top entry to `show`, which aborts the old
 * screen's signal, puts a fresh root into the container, sets the shield and builds the module
 * with a new context. That signal ties a context to its screen: scoped callbacks, ready listeners
 * and service requests consult it or are removed by it. Once `exit` has run, each public action
 * returns without effect.
 */
import type { Capabilities, Platform } from '../platform/types';
import type { PersistentTextStore, SessionTextStore } from '../domain/storeKeys';
import {
  isScreenId,
  orderedParams,
  paramsOf,
  type DataOf,
  type LoadArgs,
  type ScreenId,
  type ScreenParams,
} from '../routes';
import { createApi } from '../service/api';
import type { ConstTable } from '../service/endpoints';
import { createService } from '../service/request';
import { createBusy, PLEASE_WAIT } from './busy';
import type { Dialogs } from './dialogs';
import type { Localization } from './localization';
import { parseQueryString } from './queryString';
import type { Nav, ScreenContext, ScreenModule } from './screen';
import { formatScreenAddress, parameterText, screenIdOf } from './screenAddress';

export interface NavigatorDeps {
  platform: Platform;
  persistent: PersistentTextStore;
  session: SessionTextStore;
  CONST: ConstTable;
  dialogs: Dialogs;
  localization: Localization;
  /** Where the one shown screen lives. */
  container: HTMLElement;
  screens: readonly ScreenModule[];
}

/**
 * Takes out the four parts that screens must not reach directly; the rest is spread into each
 * context. A member added to `Platform` therefore reaches the screens unless it is named here.
 */
function capabilitiesOf({
  http: _http,
  persistent: _persistent,
  screenHost: _screenHost,
  privacy: _privacy,
  ...capabilities
}: Platform): Capabilities {
  return capabilities;
}

/** One step of the back history: the screen's address and the data it was handed. */
interface Entry {
  address: string;
  data: unknown;
}

/** Screens by id, the back history of screen addresses, and the one screen on show. */
export class Navigator implements Nav {
  private readonly history: Entry[] = [];
  private readonly screens: Map<ScreenId, ScreenModule>;
  /**
   * Controls the lifetime of the screen on show; undefined before the first load and after the
   * exit.
   */
  private active: AbortController | undefined;
  private ended = false;
  /** Whether the platform's privacy shield is on: while a private screen shows. */
  private covered = false;

  constructor(private readonly deps: NavigatorDeps) {
    // One module may fill several ids. If two modules name the same id, the later one in `screens`
    // wins.
    this.screens = new Map(deps.screens.flatMap((screen) => screen.ids.map((id) => [id, screen] as const)));
    deps.platform.screenHost.onBackKey(() => this.backKey());
  }

  get depth(): number {
    return this.history.length;
  }

  load<Id extends ScreenId>(id: Id, ...args: LoadArgs<Id>): void {
    if (this.ended) return;
    const [params, data] = args as [ScreenParams<Id>?, DataOf<Id>?];
    const entry = { address: formatScreenAddress(id, orderedParams(id, params)), data };
    // Pushed before the screen is built, so a build that itself loads another screen finds its own
    // entry already below the new one.
    this.history.push(entry);
    this.deps.platform.screenHost.entryAdded(entry.address);
    this.show(entry);
  }

  back(): void {
    if (this.ended) return;
    if (this.history.length <= 1) return this.exit();
    const left = this.history.pop() as Entry;
    // The host has to be told here because, unlike with the back key, it has not moved its own
    // history yet.
    this.deps.platform.screenHost.entryRemoved(left.address);
    this.show(this.history[this.history.length - 1]);
  }

  exit(): void {
    if (this.ended) return;
    // Set before anything is torn down, so that an abort listener calling back into the navigator
    // finds it ended.
    this.ended = true;
    this.leaveCurrent();
    this.deps.container.replaceChildren();
    this.deps.platform.screenHost.exit();
  }

  rehearse(id: ScreenId): void {
    const rehearse = this.screens.get(id)?.rehearse;
    if (this.ended || !rehearse) return;
    const { localization, platform } = this.deps;
    // Laid out like a screen, but unseen, out of reach and out of the accessibility tree.
    const stage = document.createElement('div');
    stage.className = 'rehearsal';
    stage.inert = true;
    stage.setAttribute('aria-hidden', 'true');
    const root = this.screenRoot();
    stage.append(root);
    // The stage has to be in the document, since a detached element gets no layout. It goes beside
    // the container, not into it, so the screen on show is left alone.
    this.deps.container.after(stage);
    try {
      rehearse(root, id, { hasBackControl: !platform.screenHost.hasBackKey, nav: this, localization });
      // Reading the height forces the browser to do style and layout now; otherwise the stage
      // would be gone before either happened.
      void root.offsetHeight;
    } catch (error) {
      platform.log.debug(`screen ${id} failed to rehearse: ${String(error)}`);
    } finally {
      stage.remove();
    }
  }

  /** The device's back key: the host has already stepped its own history back. */
  private backKey(): void {
    if (this.ended) return;
    if (this.history.length <= 1) return this.exit();
    this.history.pop();
    this.show(this.history[this.history.length - 1]);
  }

  private leaveCurrent(): void {
    this.active?.abort();
    this.active = undefined;
  }

  private show({ address, data }: Entry): void {
    // Comes first, so the old screen's listeners and callbacks are off before its element leaves
    // the document and the next build runs.
    this.leaveCurrent();
    const id = screenIdOf(address);
    const lifetime = new AbortController();
    this.active = lifetime;

    const root = this.screenRoot();
    root.dataset.screen = id;
    this.deps.container.replaceChildren(root);

    // The history holds only addresses that load wrote, so the id is always a known one.
    if (!isScreenId(id)) return;
    const ctx = this.context(id, root, { address, data }, lifetime.signal);
    const screen = this.screens.get(id);
    // An id without a module counts as not private, so the shield does not stay on from the screen
    // before.
    this.cover(screen?.private ?? false);
    if (!screen) return this.deps.platform.log.debug(`no screen module for ${id}`);
    try {
      // A build that throws is only logged: its entry stays in the history and the way back still
      // works.
      screen.build(ctx);
    } catch (error) {
      this.deps.platform.log.debug(`screen ${id} failed to build: ${String(error)}`);
    }
  }

  /** A screen's element, in the language and direction of the run. */
  private screenRoot(): HTMLElement {
    const root = document.createElement('main');
    root.className = 'screen';
    root.dir = this.deps.localization.direction();
    root.lang = this.deps.localization.lang();
    return root;
  }

  /** Turns the shield on or off, before the screen that needs it (or no longer does) draws. */
  private cover(on: boolean): void {
    // Without this check each step within a run of private screens would call the platform again.
    if (on === this.covered) return;
    this.covered = on;
    this.deps.platform.privacy.cover(on).catch(() => undefined);
  }

  private context(
    id: ScreenId,
    root: HTMLElement,
    { address, data }: Entry,
    signal: AbortSignal,
  ): ScreenContext {
    const { platform, localization } = this.deps;
    const isActive = () => !signal.aborted;
    const busy = createBusy(root, () => localization.accessibleName('loading'));
    const scoped =
      <A extends unknown[]>(callback: (...args: A) => void) =>
      (...args: A) => {
        // Checked at the time of the call, not when wrapping, so a callback made early still falls
        // silent after the screen is left.
        if (!signal.aborted) callback(...args);
      };
    // Read from the address rather than from the arguments of `load`, so a screen rebuilt by going
    // back gets the same parameters as on its first show.
    const getQueryString = () => parseQueryString(parameterText(address));
    const service = createService({
      http: platform.http,
      log: platform.log,
      busy: {
        show: (form) => busy.show(form === 'with-text' ? PLEASE_WAIT : undefined),
        hide: () => busy.hide(),
      },
      isActive,
    });
    return {
      id,
      root,
      params: paramsOf(id, getQueryString()),
      data: data as DataOf<ScreenId>,
      getQueryString,
      signal,
      persistent: this.deps.persistent,
      session: this.deps.session,
      CONST: this.deps.CONST,
      api: createApi(service, this.deps.CONST),
      dialogs: this.deps.dialogs,
      busy,
      localization,
      LocalizedString: (key) => localization.get(key),
      nav: this,
      hasBackControl: !platform.screenHost.hasBackKey && id !== 'index',
      ...capabilitiesOf(platform),
      whenReady: (listener) => {
        const handle = platform.screenHost.whenReady(scoped(listener));
        // Drops the listener from the platform when the screen is left before the platform is
        // ready; `once` removes this handler after it has run.
        signal.addEventListener('abort', () => handle.remove(), { once: true });
      },
      scoped,
      isActive,
    };
  }
}
