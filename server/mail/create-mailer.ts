import type * as Database from '../db/sqlite';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerSettings } from '../settings';
import type { Mailer } from './mailer';
import { OutboxMailer } from './outbox-mailer';
import { OutboxStore } from './outbox-store';
import { smtpRelay } from './smtp-relay';

/** The server's mailer: always the outbox, and SMTP on top when a mail server is configured. */
export function createMailer(
  settings: ServerSettings,
  db: Database.Database,
  log: FastifyBaseLogger,
): Mailer {
  if (!settings.smtpUrl && !settings.devTools) {
    log.warn('Neither SMTP_URL nor the developer outbox is on: mail reaches nobody');
  }
  const outbox = new OutboxStore(db);
  // Texts kept while the outbox was on are no one's to read once it is off.
  if (!settings.devTools) outbox.forgetTexts();
  return new OutboxMailer({
    outbox,
    keepText: settings.devTools,
    log,
    relay: settings.smtpUrl ? smtpRelay(settings.smtpUrl, settings.mailFrom) : undefined,
  });
}
