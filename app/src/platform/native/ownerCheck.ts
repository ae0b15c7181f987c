import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import { PlatformError, type OwnerCheck, type OwnerPrompt, type PlatformErrorCode } from '../types';

/** What the app keeps for the phone's own check: the phone needs nothing to verify against. */
export const PHONE_CHECK = 'device';

// The plugin's error codes (the same on both phones), by what they mean to the app.
const CANCELLED = new Set(['11', '15', '16', '17']); // app, system or user cancel; the user's fallback
const DENIED = new Set(['2', '4', '10']); // locked out, for a while or for good; not recognised

function codeOf(error: unknown): PlatformErrorCode {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (CANCELLED.has(code)) return 'cancelled';
  if (DENIED.has(code)) return 'denied';
  return 'unavailable';
}

/** The phone's biometrics, or its PIN, pattern or password where the owner set no biometrics. */
export function createNativeOwnerCheck(
  plugin: Pick<NativeBiometricPlugin, 'isAvailable' | 'verifyIdentity'>,
  present: boolean,
): OwnerCheck {
  async function verify(prompt: OwnerPrompt): Promise<void> {
    if (!present) throw new PlatformError('unavailable', 'no biometric plugin');
    try {
      await plugin.verifyIdentity({
        title: prompt.title,
        reason: prompt.reason,
        negativeButtonText: prompt.cancel,
        useFallback: true,
      });
    } catch (error) {
      throw new PlatformError(codeOf(error), String(error), { cause: error });
    }
  }
  return {
    async isAvailable() {
      if (!present) return false;
      try {
        return (await plugin.isAvailable({ useFallback: true })).isAvailable;
      } catch {
        return false;
      }
    },
    async enrol(prompt) {
      try {
        await verify(prompt);
      } catch (error) {
        // Setting up, a check that did not pass is the owner not going on with it.
        if (error instanceof PlatformError && error.code === 'denied') throw new PlatformError('cancelled');
        throw error;
      }
      return PHONE_CHECK;
    },
    verify: (_kept, prompt) => verify(prompt),
  };
}
