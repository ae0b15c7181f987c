import { platformKind } from '../platform';
import { OFFLINE_WORKER } from '../settings';

type Host = Pick<Window, 'Capacitor' | 'navigator' | 'requestIdleCallback' | 'setTimeout'>;

/**
 * Registers the web build's service worker while the page is idle after the home screen's tiles,
 * so that its download of the app's files never competes with the start. Registering again is a
 * no-op; a browser without service workers, or one that refuses this one, starts online only.
 */
export function keepForOfflineStart(worker = OFFLINE_WORKER, host: Host = window): void {
  if (worker === '' || platformKind(host) === 'native') return;
  const container = host.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  const whenIdle = host.requestIdleCallback?.bind(host) ?? ((run: () => void) => host.setTimeout(run, 200));
  whenIdle(() => {
    container.register(worker).catch(() => undefined);
  });
}
