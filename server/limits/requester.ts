import { createHash } from 'node:crypto';
import { clientKey } from './client-key';
import type { LimitEntry } from './limiter';
import type { WindowPolicyName } from './policies';

/** What a request says of who sends it: a device token, an e-mail address ("-" or empty: nothing). */
export interface RequesterSigns {
  device?: string;
  email?: string;
}

const named = (text: string | undefined): text is string => text !== undefined && text !== '' && text !== '-';
const digest = (text: string) => createHash('sha256').update(text).digest('base64url').slice(0, 22);

/**
 * The key of whoever sends a request, as far as the service can tell: its client address with the
 * device token or else the e-mail address it names (hashed: the keys are kept in the database, and
 * a device token is a secret); undefined when it names neither. The address is part of it, so that
 * nobody elsewhere can use up a requester's share by naming its address.
 */
export function requesterKey(clientIp: string, signs: RequesterSigns): string | undefined {
  const who = named(signs.device)
    ? `device:${digest(signs.device)}`
    : named(signs.email)
      ? `email:${digest(signs.email.toLowerCase())}`
      : undefined;
  return who && `requester:${clientKey(clientIp)}:${who}`;
}

/**
 * What a request counts against: its client address, in a short window so that nobody behind a
 * shared address is shut out for long, and its requester, in a longer one, so that an abuser who
 * names itself slows down only its own requests.
 */
export function requestEntries(
  policies: { perClient: WindowPolicyName; perRequester: WindowPolicyName },
  clientIp: string,
  signs: RequesterSigns,
): LimitEntry[] {
  const requester = requesterKey(clientIp, signs);
  const entries: LimitEntry[] = [[policies.perClient, clientKey(clientIp)]];
  if (requester) entries.push([policies.perRequester, requester]);
  return entries;
}
