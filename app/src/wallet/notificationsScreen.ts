/*
 * Shows the kept notification rows at once, then asks the server for newer ones when the device is
 * ready or the user taps refresh. The variable `rows` is the state shared by fetching and drawing:
 * it starts from the persistent store and is replaced only by a reply that holds a list.
 */
import { html, render } from 'lit-html';
import { backControlInFixedHeader } from '../shell/backControl';
import { refreshButton } from '../shell/refreshButton';
import { defineScreen, type ScreenContext } from '../shell/screen';
import { notificationRowsOf, parseStoredRows, serializeRows, type NotificationRow } from './notificationRows';
import { CONNECTION_FAILED, showLoginNeeded } from './walletRequest';

/** `notifications`: the server's messages for the user and the phone, kept for the next opening. */
export const notificationsScreen = defineScreen(['notifications'], buildNotifications);

function buildNotifications(ctx: ScreenContext): void {
  const { persistent, dialogs } = ctx;
  let rows: NotificationRow[] = parseStoredRows(persistent.get('notifications'));

  function refreshClick(): void {
    // The `-` stands in only for a missing value; a stored empty string is sent as it is.
    const params = { emailId: persistent.get('email') ?? '-', deviceId: persistent.get('deviceId') ?? '-' };
    ctx.api.notificationList(params, (result) => {
      if (result.outcome === 'failed') return dialogs.LocalizedAlert(CONNECTION_FAILED);
      if (result.outcome === 'login-needed') return showLoginNeeded(ctx, result.message);
      const received = notificationRowsOf(result.reply);
      if (!received) return; // no list: what is shown and stored stays
      persistent.set('notifications', serializeRows(received));
      // `draw` reads `rows` from the closure, so the assignment has to come before the call.
      rows = received;
      draw();
    });
  }

  // Rendering again into the same root lets lit-html update the existing elements. Messages are
  // inserted as text, so markup in them is not interpreted.
  function draw(): void {
    const header = backControlInFixedHeader(ctx, refreshButton(ctx.localization, refreshClick));
    render(
      html`<header class="bar bar--header" dir="ltr">
          <span class="bar__side">${header.start}</span>
          <h1 class="bar__title">Mirvel</h1>
          <span class="bar__side">${header.end}</span>
        </header>
        <section class="content content--list">
          <ul id="result-table" class="list">
            ${rows.map(
              ({ msg, date }) =>
                html`<li class="notification">
                  <p class="notification__message" dir="auto">${msg}</p>
                  <p class="notification__date" dir="auto">${date}</p>
                </li>`,
            )}
          </ul>
        </section>`,
      ctx.root,
    );
  }

  // Drawing before the request means the kept rows are visible while waiting, and remain if it
  // fails.
  draw();
  ctx.whenReady(refreshClick);
}
