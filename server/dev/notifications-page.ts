import { html, ownMarkup } from '../http/html';
import type { NotificationRow } from '../notifications/notification-store';
import { MAX_MESSAGE_LENGTH } from '../push/store';
import { kuwaitDateTime } from '../shared/kuwait-time';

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
  const rows = notifications.length
    ? notifications.map(row)
    : [
        html`<tr>
          <td colspan="3">No notification yet.</td>
        </tr>`,
      ];
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>Mirvel notifications</title>
        <style>
          body {
            font-family: system-ui, sans-serif;
            margin: 2rem;
            max-width: 60rem;
          }
          label {
            display: block;
            margin: 0.6rem 0;
          }
          input,
          textarea {
            width: 100%;
            max-width: 40rem;
            padding: 0.4rem;
          }
          table {
            border-collapse: collapse;
            margin-top: 1.5rem;
          }
          td,
          th {
            border: 1px solid #ccc;
            padding: 0.3rem 0.5rem;
            text-align: left;
            vertical-align: top;
          }
          output {
            display: block;
            margin-top: 0.5rem;
          }
        </style>
      </head>
      <body>
        <h1>Notifications</h1>
        <p>
          A new notification is listed by NotificationList and sent as a push message to the devices
          concerned: every device of the web build for everyone, or the devices that logged into the account.
        </p>
        <form>
          <label
            >Message <textarea name="message" required maxlength="${MAX_MESSAGE_LENGTH}" rows="3"></textarea>
          </label>
          <label
            >Account e-mail (empty: everyone) <input name="email" type="email" autocomplete="off"
          /></label>
          <button>Add and push</button>
          <output></output>
        </form>
        <table>
          <thead>
            <tr>
              <th>Date (Kuwait)</th>
              <th>For</th>
              <th>Message</th>
            </tr>
          </thead>
          <tbody>
            ${rows}
          </tbody>
        </table>
        <script nonce="${nonce}">
          ${ownMarkup(SCRIPT)};
        </script>
      </body>
    </html> `.markup;
}
