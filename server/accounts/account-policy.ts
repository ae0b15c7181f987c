/** Rules of the account service that are not settings of a deployment. */
export const ACCOUNT_POLICY = {
  /** Daily purchase limit of a new registration, in KD. */
  defaultMaxPurchaseKd: 100,
  /** Shop name of a new registration; the app sends it with every voucher purchase. */
  defaultShopName: '',
  /** Characters (code points) a new or registered password has at least. */
  minPasswordLength: 8,
  maxPasswordLength: 256,
  maxDeviceTokenLength: 1024,
  /**
   * How long a code works after its latest mail: as long as the window of the mail limit per address
   * (`mailsPerAddress`), so that while an address may have no more mail, the code in its latest one
   * still works.
   */
  activationCodeLifetimeMs: 60 * 60 * 1000,
  activationCodeTries: 5,
  /**
   * How long an account may wait for its activation: after that it is deleted, so that nobody can
   * hold a stranger's address unclaimed (and use up its mails) for ever.
   */
  activationWindowMs: 24 * 60 * 60 * 1000,
  /** How long a mailed temporary password works beside the account's own, after its latest mail. */
  temporaryPasswordLifetimeMs: 24 * 60 * 60 * 1000,
} as const;

/** The rule on a new password: long enough to resist guessing, and not beyond what the server hashes. */
export function isUsablePassword(password: string): boolean {
  return (
    Array.from(password).length >= ACCOUNT_POLICY.minPasswordLength &&
    password.length <= ACCOUNT_POLICY.maxPasswordLength
  );
}
