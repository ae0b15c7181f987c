import type { ScreenContext } from '../shell/screen';

export const CONNECTION_FAILED = 'Unable to connect to Mirvel server, Please check your internet connection';

/** The server asks for a new login: its message, and the login screen at once. */
export function showStatusError(ctx: ScreenContext, message: string): void {
  ctx.dialogs.LocalizedAlert(message);
  ctx.nav.load('login');
}
