import './styles/index.css';
import { createPlatform } from './platform';
import { createScreens } from './screens';
import { SERVER_ORIGIN } from './settings';
import { showEnded } from './shell/ended';
import type { Localization } from './shell/localization';
import { startApp } from './shell/startApp';

const container = document.getElementById('app') as HTMLElement;
const dialogLayer = document.getElementById('dialogs') as HTMLElement;
const serverOrigin = SERVER_ORIGIN || location.origin;
// Known once the run has started; a run that ends before that ends in its first language.
let localization: Localization | undefined;

void createPlatform(serverOrigin, () => showEnded(container, dialogLayer, localization?.lang() ?? 'ar'))
  .then((platform) => startApp({ platform, serverOrigin, container, dialogLayer, screens: createScreens() }))
  .then((run) => {
    localization = run.localization;
  });
