import { PlatformError, type OwnerCheck } from '../types';

/** How long the browser's own prompt waits for the owner. */
const PROMPT_MS = 60_000;
/** The authenticator data's flag that says the authenticator verified its user (not only saw one). */
const USER_VERIFIED = 0x04;
const FLAGS_AT = 32;

const randomBytes = (length: number) => crypto.getRandomValues(new Uint8Array(length));

function toBase64Url(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The browser's refusals: the owner backing out (or the check not passing) reads the same as a time-out. */
function refusal(error: unknown): PlatformError {
  const name = (error as { name?: unknown } | null)?.name;
  return new PlatformError(name === 'NotAllowedError' ? 'cancelled' : 'unavailable', String(error), {
    cause: error,
  });
}

/** The browser's answer to a create or get request: a public-key credential, else a PlatformError. */
async function answer(request: Promise<Credential | null>): Promise<PublicKeyCredential> {
  let credential: Credential | null;
  try {
    credential = await request;
  } catch (error) {
    throw refusal(error);
  }
  if (!(credential instanceof PublicKeyCredential)) throw new PlatformError('unavailable', 'no credential');
  return credential;
}

/** Whether a reply of the authenticator says it verified its user, for the challenge this run asked. */
function verifiedFor(
  challenge: Uint8Array,
  clientDataJson: ArrayBuffer,
  authenticatorData: ArrayBuffer,
  type: string,
) {
  const client = JSON.parse(new TextDecoder().decode(clientDataJson)) as {
    type?: unknown;
    challenge?: unknown;
  };
  const flags = new Uint8Array(authenticatorData)[FLAGS_AT] ?? 0;
  return (
    client.type === type &&
    client.challenge === toBase64Url(challenge.buffer as ArrayBuffer) &&
    (flags & USER_VERIFIED) !== 0
  );
}

/**
 * WebAuthn with the device's own authenticator (Windows Hello, Touch ID, the phone's lock screen),
 * always asked to verify its user. The lock keeps the credential's id only: no key leaves the
 * authenticator, and nothing goes to a server (the check is the authenticator's, on this device).
 */
export function createWebOwnerCheck(): OwnerCheck {
  const supported = () =>
    window.isSecureContext && typeof PublicKeyCredential === 'function' && 'credentials' in navigator;
  return {
    async isAvailable() {
      try {
        return supported() && (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable());
      } catch {
        return false;
      }
    },
    async enrol(prompt) {
      if (!supported()) throw new PlatformError('unavailable', 'no WebAuthn');
      const challenge = randomBytes(32);
      const credential = await answer(
        navigator.credentials.create({
          publicKey: {
            rp: { name: prompt.title },
            user: { id: randomBytes(16), name: prompt.title, displayName: prompt.title },
            challenge,
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'discouraged',
            },
            attestation: 'none',
            timeout: PROMPT_MS,
          },
        }),
      );
      const response = credential.response as AuthenticatorAttestationResponse;
      if (
        !verifiedFor(challenge, response.clientDataJSON, response.getAuthenticatorData(), 'webauthn.create')
      )
        throw new PlatformError('cancelled', 'the authenticator did not verify its user');
      return toBase64Url(credential.rawId);
    },
    async verify(kept) {
      if (!supported()) throw new PlatformError('unavailable', 'no WebAuthn');
      const challenge = randomBytes(32);
      const credential = await answer(
        navigator.credentials.get({
          publicKey: {
            challenge,
            allowCredentials: [{ type: 'public-key', id: fromBase64Url(kept), transports: ['internal'] }],
            userVerification: 'required',
            timeout: PROMPT_MS,
          },
        }),
      );
      const response = credential.response as AuthenticatorAssertionResponse;
      if (!verifiedFor(challenge, response.clientDataJSON, response.authenticatorData, 'webauthn.get'))
        throw new PlatformError('denied', 'the authenticator did not verify its user');
    },
  };
}
