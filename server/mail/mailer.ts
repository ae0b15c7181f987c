/** One mail of the server: activation codes, temporary passwords. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Sends the server's mail; the promise rejects when the mail could not be handed on. */
export interface Mailer {
  send(mail: Mail): Promise<void>;
}
