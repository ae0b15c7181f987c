import type { Platform } from '../platform/types';
import { createConst } from '../service/endpoints';
import { createDialogs } from './dialogs';
import { createLocalization } from './localization';
import { Navigator } from './navigator';
import type { ScreenModule } from './screen';
import { PersistentStore, SessionStore } from './stores';

export interface AppParts {
  platform: Platform;
  /** Origin of the maker's server; every address of the endpoint table is on it. */
  serverOrigin: string;
  container: HTMLElement;
  dialogLayer: HTMLElement;
  screens: readonly ScreenModule[];
}

/** One run of the app: empty session, the persistent store loaded, and `index` on show. */
export async function startApp(parts: AppParts) {
  const { platform } = parts;
  const session = new SessionStore();
  const localization = createLocalization(session);
  const persistent = await PersistentStore.open(platform.persistent, (key, error) =>
    platform.log.debug(`could not keep ${key}: ${String(error)}`),
  );
  const navigator = new Navigator({
    platform,
    persistent,
    session,
    CONST: createConst(parts.serverOrigin),
    dialogs: createDialogs(parts.dialogLayer, localization),
    localization,
    container: parts.container,
    screens: parts.screens,
  });
  navigator.load('index');
  return { navigator, session, persistent, localization };
}
