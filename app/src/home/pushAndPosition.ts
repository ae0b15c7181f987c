import type { Coordinates, PushEvent } from '../platform/types';
import { PUSH_SENDER_ID } from '../settings';
import type { ScreenContext } from '../shell/screen';
import { serverText } from '../text/keys';

/**
 * Position and push answers arrive whenever the platform has them, but only a home screen
 * that is on show handles them. The run's registration therefore goes through this relay,
 * which hands each answer to the home screen shown at that moment, if any.
 */
export class HomeEvents {
  private shown: ScreenContext | undefined;

  /** The home screen `ctx` is now on show. */
  attach(ctx: ScreenContext): void {
    this.shown = ctx;
  }

  private current(): ScreenContext | undefined {
    return this.shown?.isActive() ? this.shown : undefined;
  }

  /** The run's device-ready work: one position request, the push registration, then `loaded` "1". */
  onDeviceReady(ctx: ScreenContext): void {
    if (ctx.position.available) {
      ctx.position.getCurrent().then((position) => this.geolocationSuccess(position), errorHandler);
    }
    // Listens for the whole run: the relay drops what arrives while no home screen is shown.
    ctx.push.onEvent((event) => this.onNotificationGCM(event));
    // The token of an earlier run goes along: the browser's push channel reuses it, as a phone's
    // push service keeps its own.
    const known = ctx.persistent.get('deviceId');
    ctx.push.register(PUSH_SENDER_ID, known || undefined).then(successHandler, errorHandler);
    ctx.session.set('loaded', '1');
  }

  geolocationSuccess(position: Coordinates): void {
    const ctx = this.current();
    if (!ctx) return;
    const { latitude, longitude } = position;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    ctx.session.set('location', `${latitude},${longitude}`);
  }

  onNotificationGCM(e: PushEvent): void {
    const ctx = this.current();
    if (!ctx) return;
    switch (e.event) {
      case 'registered': {
        const regid = (e as { regid?: unknown }).regid;
        if (typeof regid === 'string' && regid !== '') ctx.persistent.set('deviceId', regid);
        break;
      }
      case 'message': {
        const message = (e as { payload?: { message?: unknown } }).payload?.message;
        if (typeof message === 'string') ctx.dialogs.LocalizedAlert(serverText(message));
        else if (typeof message === 'number') ctx.dialogs.LocalizedAlert(serverText(String(message)));
        break;
      }
      default:
        // "error" and unknown events show nothing.
        break;
    }
  }
}

export function successHandler(): void {}

export function errorHandler(): void {}
