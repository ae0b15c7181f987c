const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** At most `maxPerWindow` counted events per key in any `windowMs`. */
export interface WindowPolicy {
  windowMs: number;
  maxPerWindow: number;
}

/** A window, and a run of consecutive failures that closes the door for longer after each one. */
export interface RunPolicy extends WindowPolicy {
  /** From this many consecutive failures on, each further failure closes the door for a while. */
  freeConsecutiveFailures: number;
  /** The wait after the n-th consecutive failure is 2^(n-free) seconds, at most this long. */
  maxDelayMs: number;
  /** A run of failures is forgotten after this long without one. */
  consecutiveResetMs: number;
}

/** At most `maxOpen` at once per key: a count of what is open now, not of events. */
export interface OpenPolicy {
  maxOpen: number;
}

export interface LimitPolicies {
  /** Failed logins and activations, per account and per client address. */
  loginAttempts: RunPolicy;
  /**
   * Requests that cost a password hash or a mail (Register, GetPassword, ResendActivationCode), per
   * client address, counted only once their input is well formed: one caller cannot flood the
   * mailboxes of strangers.
   */
  requestsPerClient: WindowPolicy;
  /**
   * Registrations per address they are about. GetPassword and ResendActivationCode are not counted
   * per address: strangers could fill that count and refuse the owner's own; their mails have
   * `mailsPerAddress`.
   */
  requestsPerRecipient: WindowPolicy;
  /** Mails that a request makes the server send (codes, temporary passwords), per address. */
  mailsPerAddress: WindowPolicy;
  /**
   * The same mails per client address whose requests make them go, per its network, and over all
   * clients: past the overall number, only a network below an equal share of it gets a mail sent
   * (twice it: nobody).
   */
  mailsPerClient: WindowPolicy;
  mailsPerNetwork: WindowPolicy;
  mailsOverall: WindowPolicy;
  /**
   * Payment start pages opened, per client address in a window of a minute (so that an abuser behind a
   * carrier's shared address shuts the others out for a minute at most), and per requester (the
   * address with the device token or e-mail address the start names) over ten: starts left behind
   * cannot pile up.
   */
  paymentStartsPerClient: WindowPolicy;
  paymentStartsPerRequester: WindowPolicy;
  /** Per network (an IPv4 /24, an IPv6 /48), a crowd's addresses being cheap within one. */
  paymentStartsPerNetwork: WindowPolicy;
  /** Over all clients: past it, only networks below an equal share of it get in (twice it: nobody). */
  paymentStartsOverall: WindowPolicy;
  /** Subscriber lookups, the same way: nobody walks through the numbers for their bills. */
  lookupsPerClient: WindowPolicy;
  lookupsPerRequester: WindowPolicy;
  lookupsPerNetwork: WindowPolicy;
  lookupsOverall: WindowPolicy;
  /**
   * Open connections, per client address: one caller cannot hold all of the server's sockets. Browsers
   * open some six connections to a server, and a carrier's shared address carries many phones.
   */
  connectionsPerClient: OpenPolicy;
  /**
   * Open connections over all clients, kept below the process's descriptor limit (lowered at start to
   * that limit less the descriptors the server needs for itself). When they are all taken, the
   * client holding the most gives up its idle ones.
   */
  connectionsTotal: OpenPolicy;
}

/** The policies that count events over a window. */
export type WindowPolicyName = {
  [Name in keyof LimitPolicies]: LimitPolicies[Name] extends WindowPolicy ? Name : never;
}[keyof LimitPolicies];

export type PolicyName = WindowPolicyName;

export const LIMIT_POLICIES: Readonly<LimitPolicies> = {
  loginAttempts: {
    windowMs: HOUR,
    maxPerWindow: 100,
    freeConsecutiveFailures: 5,
    maxDelayMs: 15 * 60 * 1000,
    consecutiveResetMs: 24 * HOUR,
  },
  requestsPerClient: { windowMs: HOUR, maxPerWindow: 20 },
  requestsPerRecipient: { windowMs: HOUR, maxPerWindow: 10 },
  mailsPerAddress: { windowMs: HOUR, maxPerWindow: 5 },
  mailsPerClient: { windowMs: HOUR, maxPerWindow: 20 },
  mailsPerNetwork: { windowMs: HOUR, maxPerWindow: 200 },
  mailsOverall: { windowMs: HOUR, maxPerWindow: 1000 },
  paymentStartsPerClient: { windowMs: MINUTE, maxPerWindow: 60 },
  paymentStartsPerRequester: { windowMs: 10 * MINUTE, maxPerWindow: 100 },
  paymentStartsPerNetwork: { windowMs: MINUTE, maxPerWindow: 600 },
  paymentStartsOverall: { windowMs: MINUTE, maxPerWindow: 3000 },
  lookupsPerClient: { windowMs: MINUTE, maxPerWindow: 30 },
  lookupsPerRequester: { windowMs: 10 * MINUTE, maxPerWindow: 60 },
  lookupsPerNetwork: { windowMs: MINUTE, maxPerWindow: 300 },
  lookupsOverall: { windowMs: MINUTE, maxPerWindow: 6000 },
  connectionsPerClient: { maxOpen: 100 },
  connectionsTotal: { maxOpen: 10_000 },
};

/**
 * The queue of password checks and hashes (logins, password changes, registrations, reminders): as
 * many run at once as half of libuv's thread pool (two by default), one per client address and one
 * per account, and `maxWaiting` wait (one per account); past that a request is refused at once,
 * unless it ranks above the worst one waiting (see `HashQueue`).
 */
export const HASH_QUEUE = { maxWaiting: 64 } as const;
