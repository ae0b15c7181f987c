import type { Mail, Mailer } from './mailer';
import type { OutboxStore } from './outbox-store';

interface MailLog {
  info(message: string): void;
  error(details: object, message: string): void;
}

export interface OutboxMailerOptions {
  outbox: OutboxStore;
  /** Keep the mail's text (it holds codes and passwords): only while the developer outbox shows it. */
  keepText: boolean;
  log: MailLog;
  /** Where mail goes on from the outbox (SMTP), if anywhere. */
  relay?: Mailer;
  now?: () => number;
}

/**
 * Records every mail in the outbox and hands it on to the relay. The log gets the recipient and the
 * subject only: the text holds secrets.
 */
export class OutboxMailer implements Mailer {
  constructor(private readonly options: OutboxMailerOptions) {}

  async send(mail: Mail): Promise<void> {
    const { outbox, keepText, log, relay, now = Date.now } = this.options;
    outbox.add(mail, keepText, now());
    log.info(`mail to ${mail.to}: ${mail.subject}`);
    if (!relay) return;
    try {
      await relay.send(mail);
    } catch (error) {
      log.error({ err: error }, `mail to ${mail.to} could not be sent`);
      throw error;
    }
  }
}
