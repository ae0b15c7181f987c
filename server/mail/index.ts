// What other features use of the mail.
export type { Mail, Mailer } from './mailer';
