/*
 * Runs the web owner check against a fake authenticator whose reply a test can spoil in one
 * respect. `browserAnswering` replaces the browser's WebAuthn objects and returns the `get` mock;
 * `verify` then sends its random challenge through that mock and judges the reply's type,
 * challenge and flags.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebOwnerCheck } from './ownerCheck';

const prompt = { title: 'Unlock your wallet', reason: 'Verify', cancel: 'Cancel' };
const base64Url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** A browser whose authenticator answers each get() as `answer` says, for the challenge it was given. */
function browserAnswering(answer: { flags: number; type?: string; challenge?: 'same' | 'other' }) {
  // Also stubbed in as the global `PublicKeyCredential`, so that the adapter's `instanceof` check
  // accepts the reply.
  class FakeCredential {
    rawId = new Uint8Array([1, 2, 3]).buffer;
    constructor(readonly response: unknown) {}
    static isUserVerifyingPlatformAuthenticatorAvailable = async () => true;
  }
  const get = vi.fn(async ({ publicKey }: { publicKey: { challenge: Uint8Array } }) => {
    const challenge = answer.challenge === 'other' ? new Uint8Array(32) : publicKey.challenge;
    const client = {
      type: answer.type ?? 'webauthn.get',
      challenge: base64Url(challenge),
      origin: 'https://x',
    };
    // Authenticator data starts with a 32-byte hash, so the flags byte is at index 32; a 4-byte
    // counter brings the length to 37.
    const data = new Uint8Array(37);
    data[32] = answer.flags;
    return new FakeCredential({
      clientDataJSON: new TextEncoder().encode(JSON.stringify(client)).buffer,
      authenticatorData: data.buffer,
    });
  });
  vi.stubGlobal('PublicKeyCredential', FakeCredential);
  vi.stubGlobal('isSecureContext', true);
  // `unstubAllGlobals` does not undo this one; being configurable, it can be defined again by the
  // next test.
  Object.defineProperty(navigator, 'credentials', { value: { get }, configurable: true });
  return get;
}

afterEach(() => vi.unstubAllGlobals());

describe('web owner check', () => {
  it('asks the kept credential, with the user verified', async () => {
    const get = browserAnswering({ flags: 0x05 });
    await createWebOwnerCheck().verify('AQID', prompt);
    const { publicKey } = get.mock.calls[0][0] as unknown as {
      publicKey: { userVerification: string; allowCredentials: Array<{ id: Uint8Array }> };
    };
    expect(publicKey.userVerification).toBe('required');
    expect([...publicKey.allowCredentials[0].id]).toEqual([1, 2, 3]);
  });

  // The check tests bit 0x04: 0x05 & 0x04 is 4 and passes, 0x01 & 0x04 is 0 and does not. The
  // other two rows keep 0x05, so that only the challenge or the type can cause the refusal.
  it.each([
    ['only saw its user (no verification)', { flags: 0x01 }],
    ['answered another challenge', { flags: 0x05, challenge: 'other' as const }],
    ['answered for a set-up', { flags: 0x05, type: 'webauthn.create' }],
  ])('does not pass when the authenticator %s', async (_name, answer) => {
    browserAnswering(answer);
    await expect(createWebOwnerCheck().verify('AQID', prompt)).rejects.toMatchObject({ code: 'denied' });
  });

  it('is not available outside a secure page', async () => {
    browserAnswering({ flags: 0x05 });
    vi.stubGlobal('isSecureContext', false);
    expect(await createWebOwnerCheck().isAvailable()).toBe(false);
  });
});
