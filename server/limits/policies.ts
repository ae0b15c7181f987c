const HOUR = 60 * 60 * 1000;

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

export interface LimitPolicies {
  /** Failed logins and activations, per account and per client address. */
  loginAttempts: RunPolicy;
  /**
   * Requests that cost a password hash or a mail (Register, GetPassword, ResendActivationCode), per
   * client address and over all clients: one caller cannot flood mailboxes of strangers or the server.
   */
  requestsPerClient: WindowPolicy;
  requestsOverall: WindowPolicy;
  /** Mails that a request makes the server send (codes, temporary passwords), per address. */
  mailsPerAddress: WindowPolicy;
}

export type PolicyName = keyof LimitPolicies;

export const LIMIT_POLICIES: Readonly<LimitPolicies> = {
  loginAttempts: {
    windowMs: HOUR,
    maxPerWindow: 100,
    freeConsecutiveFailures: 5,
    maxDelayMs: 15 * 60 * 1000,
    consecutiveResetMs: 24 * HOUR,
  },
  requestsPerClient: { windowMs: HOUR, maxPerWindow: 20 },
  requestsOverall: { windowMs: HOUR, maxPerWindow: 200 },
  mailsPerAddress: { windowMs: HOUR, maxPerWindow: 5 },
};
