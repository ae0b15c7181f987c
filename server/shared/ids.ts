import { randomBytes } from 'node:crypto';

/**
 * An id that is the only proof of who asks (an account, a payment, a wallet entry, a device): random
 * bytes, URL-safe, so that knowing one tells nothing of another.
 */
export function randomId(bytes = 16): string {
  return randomBytes(bytes).toString('base64url');
}
