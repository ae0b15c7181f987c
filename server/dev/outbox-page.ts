import { html } from '../http/html';
import type { OutboxEntry } from '../mail/outbox-store';

function mailRow(mail: OutboxEntry) {
  const text = mail.text === null ? html`<em>(text not kept)</em>` : html`<pre>${mail.text}</pre>`;
  return html`<tr>
    <td>${new Date(mail.sentAt).toISOString()}</td>
    <td>${mail.to}</td>
    <td>${mail.subject}</td>
    <td>${text}</td>
  </tr>`;
}

export function outboxPage(mails: OutboxEntry[]): string {
  const rows = mails.length
    ? mails.map(mailRow)
    : [
        html`<tr>
          <td colspan="4">No mail has been sent yet.</td>
        </tr>`,
      ];
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <title>Mirvel outbox</title>
        <style>
          body {
            font: 14px sans-serif;
            margin: 1rem;
          }
          table {
            border-collapse: collapse;
          }
          td,
          th {
            border: 1px solid #ccc;
            padding: 0.3rem 0.5rem;
            text-align: left;
            vertical-align: top;
          }
          pre {
            margin: 0;
            white-space: pre-wrap;
          }
        </style>
      </head>
      <body>
        <h1>Mirvel outbox</h1>
        <p>
          Every mail the server has sent, newest first. As JSON:
          <a href="/dev/outbox.json">/dev/outbox.json</a> (<code>?to=</code> picks one recipient).
        </p>
        <table>
          <thead>
            <tr>
              <th>Sent</th>
              <th>To</th>
              <th>Subject</th>
              <th>Text</th>
            </tr>
          </thead>
          <tbody>
            ${rows}
          </tbody>
        </table>
      </body>
    </html> `.markup;
}
