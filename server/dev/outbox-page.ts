/*
 * Renders the outbox as an HTML table, one row per mail in the order given, with no script of its
 * own. The "newest first" in its text therefore depends on the caller's list.
 */
import { html } from '../http/html';
import type { OutboxEntry } from '../mail/outbox-store';
import { devPage, devTable } from './dev-page';

function mailRow(mail: OutboxEntry) {
  // Null means that the text was not kept; an empty text is a different case and gives an empty
  // pre element.
  const text = mail.text === null ? html`<em>(text not kept)</em>` : html`<pre>${mail.text}</pre>`;
  return html`<tr>
    <td>${new Date(mail.sentAt).toISOString()}</td>
    <td>${mail.to}</td>
    <td>${mail.subject}</td>
    <td>${text}</td>
  </tr>`;
}

export function outboxPage(mails: OutboxEntry[]): string {
  return devPage({
    title: 'Mirvel outbox',
    style: 'pre { margin: 0; white-space: pre-wrap; }',
    body: html`<h1>Mirvel outbox</h1>
      <p>
        Every mail the server has sent, newest first. As JSON:
        <a href="/dev/outbox.json">/dev/outbox.json</a> (<code>?to=</code> picks one recipient).
      </p>
      ${devTable(['Sent', 'To', 'Subject', 'Text'], mails.map(mailRow), 'No mail has been sent yet.')}`,
  });
}
