/** Rules of the account service that are not settings of a deployment. */
export const ACCOUNT_POLICY = {
  /** Daily purchase limit of a new registration, in KD. */
  defaultMaxPurchaseKd: 100,
  /** Shop name of a new registration; the app sends it with every voucher purchase. */
  defaultShopName: '',
  maxPasswordLength: 256,
  maxDeviceTokenLength: 1024,
  activationCodeLifetimeMs: 10 * 60 * 1000,
  activationCodeTries: 5,
  /**
   * How long an account may wait for its activation: after that it is deleted, so that nobody can
   * hold a stranger's address unclaimed (and use up its mails) for ever.
   */
  activationWindowMs: 24 * 60 * 60 * 1000,
  /** How long a mailed temporary password works beside the account's own. */
  temporaryPasswordLifetimeMs: 24 * 60 * 60 * 1000,
} as const;

export interface AttemptLimits {
  windowMs: number;
  maxFailuresPerWindow: number;
  freeConsecutiveFailures: number;
  maxDelayMs: number;
  consecutiveResetMs: number;
}

/** Limits on failed logins and activations, kept per account and per client address. */
export const ATTEMPT_LIMITS: Readonly<AttemptLimits> = {
  windowMs: 60 * 60 * 1000,
  maxFailuresPerWindow: 100,
  /** From this many consecutive failures on, each further failure closes the door for a while. */
  freeConsecutiveFailures: 5,
  /** The wait after the n-th consecutive failure is 2^(n-5) seconds, at most this long. */
  maxDelayMs: 15 * 60 * 1000,
  /** A run of failures is forgotten after this long without one. */
  consecutiveResetMs: 24 * 60 * 60 * 1000,
};

export interface MailLimits {
  windowMs: number;
  maxPerWindow: number;
}

/** Mails that a request makes the server send (codes, temporary passwords), per address. */
export const MAIL_LIMITS: Readonly<MailLimits> = {
  windowMs: 60 * 60 * 1000,
  maxPerWindow: 5,
};

/**
 * Password checks and hashes of requests: 64 may wait for one of the threads that hash (half of
 * libuv's pool, see hashConcurrency); past that a request is refused at once.
 */
export const HASH_QUEUE = { maxWaiting: 64 } as const;

export interface RequestLimits {
  windowMs: number;
  perClient: number;
  overall: number;
}

/**
 * Requests that cost a password hash or a mail (Register, GetPassword, ResendActivationCode), per
 * client address and over all clients: one caller cannot flood mailboxes of strangers or the server.
 */
export const REQUEST_LIMITS: Readonly<RequestLimits> = {
  windowMs: 60 * 60 * 1000,
  perClient: 20,
  overall: 200,
};

/** The only rule on a new password: not empty, and not beyond what the server hashes. */
export function isUsablePassword(password: string): boolean {
  return password !== '' && password.length <= ACCOUNT_POLICY.maxPasswordLength;
}
