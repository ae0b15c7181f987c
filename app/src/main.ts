import './styles/index.css';
import { createWebPlatform } from './platform/web';
import { createScreens } from './screens';
import { SERVER_ORIGIN } from './settings';
import { showEnded } from './shell/ended';
import { startApp } from './shell/startApp';

const container = document.getElementById('app') as HTMLElement;
const dialogLayer = document.getElementById('dialogs') as HTMLElement;
const serverOrigin = SERVER_ORIGIN || location.origin;

void startApp({
  platform: createWebPlatform(serverOrigin, () => showEnded(container, dialogLayer)),
  serverOrigin,
  container,
  dialogLayer,
  screens: createScreens(),
});
