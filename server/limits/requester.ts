import { createHash } from 'node:crypto';
import { clientKey, networkKey } from './client-key';
import type { Admission, LimitEntry, Limiter } from './limiter';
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
function requesterKey(clientIp: string, signs: RequesterSigns): string | undefined {
  const who = named(signs.device)
    ? `device:${digest(signs.device)}`
    : named(signs.email)
      ? `email:${digest(signs.email.toLowerCase())}`
      : undefined;
  return who && `requester:${clientKey(clientIp)}:${who}`;
}

/** The policies a kind of request counts under. */
export interface RequestPolicies {
  perClient: WindowPolicyName;
  perRequester: WindowPolicyName;
  perNetwork: WindowPolicyName;
  overall: WindowPolicyName;
}

/** How subscriber lookups count (a payment's state is looked up as a line is). */
export const LOOKUP_LIMITS: RequestPolicies = {
  perClient: 'lookupsPerClient',
  perRequester: 'lookupsPerRequester',
  perNetwork: 'lookupsPerNetwork',
  overall: 'lookupsOverall',
};

/** How payment start pages count. */
export const START_LIMITS: RequestPolicies = {
  perClient: 'paymentStartsPerClient',
  perRequester: 'paymentStartsPerRequester',
  perNetwork: 'paymentStartsPerNetwork',
  overall: 'paymentStartsOverall',
};

/**
 * Counts a request against its client address, in a short window so that nobody behind a shared
 * address is shut out for long; against its requester, in a longer one, so that an abuser who names
 * itself slows down only its own requests; against its network, in the short window too; and
 * against the cap over all clients, shared fairly among networks (a crowd's addresses are cheap
 * within one network, so the share is a network's).
 */
export function admitRequest(
  limiter: Limiter,
  policies: RequestPolicies,
  clientIp: string,
  signs: RequesterSigns,
): Admission {
  const requester = requesterKey(clientIp, signs);
  const network: LimitEntry = [policies.perNetwork, networkKey(clientIp)];
  const others: LimitEntry[] = [[policies.perClient, clientKey(clientIp)]];
  if (requester) others.push([policies.perRequester, requester]);
  return limiter.admitShared(policies.overall, network, ...others);
}
