import type { ScreenContext } from '../shell/screen';
import type { ServerText, TextKey } from '../text/keys';

export const CONNECTION_FAILED: TextKey =
  'Unable to connect to Mirvel server, Please check your internet connection';

/** The server asks for a new login: its message, and the login screen at once. */
export function showLoginNeeded(ctx: ScreenContext, message: ServerText): void {
  ctx.dialogs.LocalizedAlert(message);
  ctx.nav.load('login');
}
