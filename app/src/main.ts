import './styles/index.css';
import { createPlatform } from './platform';
import { createScreens } from './screens';
import { SERVER_ORIGIN } from './settings';
import { showEnded } from './shell/ended';
import { startApp } from './shell/startApp';

const container = document.getElementById('app') as HTMLElement;
const dialogLayer = document.getElementById('dialogs') as HTMLElement;
const serverOrigin = SERVER_ORIGIN || location.origin;

void createPlatform(serverOrigin, () => showEnded(container, dialogLayer)).then((platform) =>
  startApp({ platform, serverOrigin, container, dialogLayer, screens: createScreens() }),
);
