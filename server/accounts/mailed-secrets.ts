/** A secret that the server mailed and keeps only as a hash: an activation code or a temporary password. */
export type SecretKind = 'activation code' | 'temporary password';

interface Kept {
  secret: string;
  /** The stored hash it belongs to: once the account's hash is another, the secret is void. */
  hash: string;
  expiresAt: number;
}

/** Past this many secrets kept, each new one first drops those that have expired. */
const PRUNE_ABOVE = 1000;

/**
 * The mailed secrets that are still live, in the process's memory only, so that a repeated request
 * mails the one already sent again instead of voiding it with a new one. The database keeps only
 * their hashes; after a restart a secret is not known here, and a new one takes its place.
 */
export class MailedSecrets {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly now: () => number) {}

  remember(kind: SecretKind, accountId: string, kept: Kept): void {
    if (this.kept.size > PRUNE_ABOVE) {
      const now = this.now();
      for (const [key, { expiresAt }] of this.kept) if (expiresAt <= now) this.kept.delete(key);
    }
    this.kept.set(`${kind}:${accountId}`, kept);
  }

  /** The secret mailed for the account's stored `hash`, while it lives; undefined when unknown. */
  recall(kind: SecretKind, accountId: string, hash: string): string | undefined {
    const key = `${kind}:${accountId}`;
    const kept = this.kept.get(key);
    if (!kept) return undefined;
    if (kept.hash !== hash || kept.expiresAt <= this.now()) {
      this.kept.delete(key);
      return undefined;
    }
    return kept.secret;
  }

  /** A secret mailed again lives on from now, as its stored row does. */
  renew(kind: SecretKind, accountId: string, expiresAt: number): void {
    const kept = this.kept.get(`${kind}:${accountId}`);
    if (kept) kept.expiresAt = expiresAt;
  }
}
