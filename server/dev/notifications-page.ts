/*
 * Builds the developer page that lists notifications and offers a form for adding one.
 * notificationsPage turns the rows it is given into a table through row and hands body, style and
 * script to devPage. In the browser the script posts the form to /dev/notifications, shows the
 * reply in the output element and reloads after 1.5 seconds, so the new entry comes from a fresh
 * render. The page reads no database itself: the caller chooses the rows and their order.
 */
import { html } from '../http/html';
import type { NotificationRow } from '../notifications/notification-store';
import { MAX_MESSAGE_LENGTH } from '../push/store';
import { kuwaitDateTime } from '../shared/kuwait-time';
import { devPage, devTable } from './dev-page';

/**
 * A null account_id marks a notification for everyone. Another value is shown as 'one account',
 * without telling which.
 */
function row(notification: NotificationRow) {
  return html`<tr>
    <td>${kuwaitDateTime(notification.created_at)}</td>
    <td>${notification.account_id === null ? 'everyone' : 'one account'}</td>
    <td>${notification.message}</td>
  </tr>`;
}

// Posts the form as JSON and shows the reply; the page reloads to list the new notification.
const SCRIPT = `
const form = document.querySelector('form');
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const output = form.querySelector('output');
  const body = { message: form.elements.message.value, email: form.elements.email.value };
  try {
    const response = await fetch('/dev/notifications', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const reply = await response.json();
    if (!response.ok) { output.textContent = reply.error; return; }
    output.textContent = 'added for ' + reply.audience + ', pushed to ' + reply.devices + ' device(s), '
      + reply.delivered + ' with a stream open';
    setTimeout(() => location.reload(), 1500);
  } catch (error) {
    output.textContent = 'not added: ' + error.message;
  }
});`;

/** The page that adds a notification. */
export function notificationsPage(notifications: NotificationRow[], nonce: string): string {
  // The nonce must be the one in the reply's content security policy. The browser blocks an inline
  // script whose nonce differs, and the form would then do nothing.
  return devPage({
    title: 'Mirvel notifications',
    style: `
  label { display: block; margin: 0.6rem 0; } input, textarea { width: 100%; max-width: 40rem; padding: 0.4rem; }
  output { display: block; margin-top: 0.5rem; }`,
    body: html`<h1>Notifications</h1>
      <p>
        A new notification is listed by NotificationList and sent as a push message to the devices concerned:
        every device of the web build for everyone, or the devices that logged into the account.
      </p>
      <form>
        <label
          >Message <textarea name="message" required maxlength="${MAX_MESSAGE_LENGTH}" rows="3"></textarea>
        </label>
        <label>Account e-mail (empty: everyone) <input name="email" type="email" autocomplete="off" /></label>
        <button>Add and push</button>
        <output></output>
      </form>
      ${devTable(['Date (Kuwait)', 'For', 'Message'], notifications.map(row), 'No notification yet.')}`,
    script: { code: SCRIPT, nonce },
  });
}
