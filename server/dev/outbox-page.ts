import type { FastifyInstance } from 'fastify';
import type { OutboxEntry } from '../mail/outbox-store';
import { OutboxStore } from '../mail/outbox-store';
import type { ServerContext } from '../context';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

function mailRow(mail: OutboxEntry): string {
  const text = mail.text === null ? '<em>(text not kept)</em>' : `<pre>${escapeHtml(mail.text)}</pre>`;
  return `<tr><td>${escapeHtml(new Date(mail.sentAt).toISOString())}</td><td>${escapeHtml(mail.to)}</td><td>${escapeHtml(mail.subject)}</td><td>${text}</td></tr>`;
}

export function outboxPage(mails: OutboxEntry[]): string {
  const rows = mails.length
    ? mails.map(mailRow).join('\n')
    : '<tr><td colspan="4">No mail has been sent yet.</td></tr>';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Mirvel outbox</title>
<style>body{font:14px sans-serif;margin:1rem}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:.3rem .5rem;text-align:left;vertical-align:top}pre{margin:0;white-space:pre-wrap}</style>
</head>
<body>
<h1>Mirvel outbox</h1>
<p>Every mail the server has sent, newest first. As JSON: <a href="/dev/outbox.json">/dev/outbox.json</a> (<code>?to=</code> picks one recipient).</p>
<table>
<thead><tr><th>Sent</th><th>To</th><th>Subject</th><th>Text</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
</body>
</html>
`;
}

/** Developer pages that show the outbox; only there while the developer tools are on. */
export function registerOutboxRoutes(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.settings.devTools) return;
  const outbox = new OutboxStore(ctx.db);
  app.get('/dev/outbox', async (_request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8')
      .send(outboxPage(outbox.list())),
  );
  app.get<{ Querystring: { to?: string | string[] } }>('/dev/outbox.json', async (request, reply) => {
    const to = [request.query.to].flat()[0]?.toLowerCase();
    const mails = outbox.list().filter((mail) => to === undefined || mail.to.toLowerCase() === to);
    return reply
      .header('cache-control', 'no-store')
      .send({ mails: mails.map((mail) => ({ ...mail, sentAt: new Date(mail.sentAt).toISOString() })) });
  });
}
