import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { testSettings } from '../testing/test-server';
import { createMailer } from './create-mailer';
import type { Mailer } from './mailer';
import { OutboxMailer } from './outbox-mailer';
import { registerOutboxPages } from '../dev/routes';
import { OutboxStore } from './outbox-store';

function collectingLog() {
  const lines: string[] = [];
  return {
    lines,
    info: (message: string) => lines.push(message),
    error: (_details: object, message: string) => lines.push(message),
  };
}

async function outboxApp(devTools = true, relay?: Mailer) {
  const db = openDatabase(':memory:');
  const log = collectingLog();
  let time = Date.UTC(2026, 0, 15, 9, 0, 0);
  const mailer = new OutboxMailer({
    outbox: new OutboxStore(db),
    keepText: devTools,
    log,
    relay,
    now: () => time++,
  });
  const app = Fastify();
  registerOutboxPages(app, { db, settings: testSettings({ devTools }), mailer });
  await app.ready();
  return { app, db, mailer, log };
}

describe('the outbox', () => {
  it('lists every mail newest first as JSON, and picks one recipient without regard to case', async () => {
    const { app, mailer } = await outboxApp();
    await mailer.send({ to: 'One@Example.com', subject: 'first', text: 'code 111111' });
    await mailer.send({ to: 'two@example.com', subject: 'second', text: 'code 222222' });
    await mailer.send({ to: 'one@example.com', subject: 'third', text: 'code 333333' });

    const all = (await app.inject('/dev/outbox.json')).json();
    expect(all.mails.map((mail: { subject: string }) => mail.subject)).toEqual(['third', 'second', 'first']);
    expect(all.mails[2]).toEqual({
      id: 1,
      to: 'One@Example.com',
      subject: 'first',
      text: 'code 111111',
      sentAt: '2026-01-15T09:00:00.000Z',
    });
    const one = (await app.inject('/dev/outbox.json?to=ONE%40example.com')).json();
    expect(one.mails.map((mail: { subject: string }) => mail.subject)).toEqual(['third', 'first']);
  });

  it('shows the mails as an HTML page in which every field is escaped', async () => {
    const { app, mailer } = await outboxApp();
    await mailer.send({
      to: '"><script>alert(1)</script>@x.kw',
      subject: '<img src=x onerror=alert(2)>',
      text: "Tom & Jerry's <b>code</b>",
    });
    const page = await app.inject('/dev/outbox');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).not.toMatch(/<script>|<img|<b>/);
    expect(page.body).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;@x.kw');
    expect(page.body).toContain('&lt;img src=x onerror=alert(2)&gt;');
    expect(page.body).toContain('Tom &amp; Jerry&#39;s &lt;b&gt;code&lt;/b&gt;');
  });

  it('logs the recipient and subject of a mail, never its text', async () => {
    const { mailer, log } = await outboxApp();
    await mailer.send({ to: 'a@b.kw', subject: 'Your code', text: 'secret 424242' });
    expect(log.lines).toEqual(['mail to a@b.kw: Your code']);
  });

  it('has no pages and keeps no mail text while the developer tools are off', async () => {
    const { app, db, mailer } = await outboxApp(false);
    await mailer.send({ to: 'a@b.kw', subject: 'Your code', text: 'secret 424242' });
    expect((await app.inject('/dev/outbox')).statusCode).toBe(404);
    expect((await app.inject('/dev/outbox.json')).statusCode).toBe(404);
    expect(new OutboxStore(db).list()).toMatchObject([{ to: 'a@b.kw', subject: 'Your code', text: null }]);
  });

  it('forgets the texts it kept once the server starts with the developer tools off', async () => {
    const { db, mailer } = await outboxApp(true);
    await mailer.send({ to: 'a@b.kw', subject: 'Your code', text: 'secret 424242' });
    createMailer(testSettings({ devTools: false }), db, Fastify().log);
    expect(new OutboxStore(db).list()).toMatchObject([{ to: 'a@b.kw', subject: 'Your code', text: null }]);
  });

  it('reports a relay that fails, after recording the mail and logging the failure without its text', async () => {
    const relay: Mailer = { send: () => Promise.reject(new Error('SMTP refused')) };
    const { mailer, db, log } = await outboxApp(true, relay);
    await expect(mailer.send({ to: 'a@b.kw', subject: 'Your code', text: 'secret 424242' })).rejects.toThrow(
      'SMTP refused',
    );
    expect(new OutboxStore(db).list()).toHaveLength(1);
    expect(log.lines.join('\n')).not.toContain('424242');
    expect(log.lines).toContain('mail to a@b.kw could not be sent');
  });
});
