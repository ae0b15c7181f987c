import nodemailer from 'nodemailer';
import type { Mail, Mailer } from './mailer';

// A hanging mail server must not hold a registration for minutes; the URL's query may set others.
const DEFAULT_TIMEOUTS_MS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 20_000 };

/** Sends mail through the SMTP server of `smtpUrl` (smtp://user:pass@host:port or smtps://...). */
export function smtpRelay(smtpUrl: string, from: string): Mailer {
  const url = new URL(smtpUrl);
  for (const [name, value] of Object.entries(DEFAULT_TIMEOUTS_MS)) {
    if (!url.searchParams.has(name)) url.searchParams.set(name, String(value));
  }
  const transport = nodemailer.createTransport(url.toString());
  return {
    async send(mail: Mail): Promise<void> {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}
