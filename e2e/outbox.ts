/*
 * Reads the server's development outbox over HTTP, so that a test can use the code or password a
 * mail carries. The two wrappers supply a pattern; mailMatching polls until some mail matches and
 * returns the pattern's first capture group.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect } from '@playwright/test';

interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** The newest mail to `to` whose text matches `pattern`, waiting for it to arrive. */
export async function mailMatching(request: APIRequestContext, to: string, pattern: RegExp): Promise<string> {
  let found: RegExpMatchArray | null = null;
  await expect
    .poll(async () => {
      const reply = await request.get(`/dev/outbox.json?to=${encodeURIComponent(to)}`);
      const { mails } = (await reply.json()) as { mails: Mail[] };
      // Takes the first match in the order of the reply, so the newest mail wins as long as the
      // outbox lists newest first.
      found = mails.map((mail) => mail.text.match(pattern)).find((match) => match !== null) ?? null;
      return found !== null;
    })
    .toBe(true);
  return (found as unknown as RegExpMatchArray)[1];
}

export const activationCode = (request: APIRequestContext, to: string) =>
  mailMatching(request, to, /activation code is (\d{6})/);

export const temporaryPassword = (request: APIRequestContext, to: string) =>
  mailMatching(request, to, /password is (\S+)/);

let serial = 0;
/** An address no other test uses. */
export function freshAddress(label: string): string {
  return `${label}.${process.pid}.${Date.now()}.${++serial}@mirvel.test`;
}
