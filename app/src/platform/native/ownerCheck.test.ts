/*
 * Runs the owner check and the privacy shield against fake plugins, so no phone is needed. The
 * fakes record their calls, which lets the tests check both what the app sees and what the plugin
 * was asked. The two differ on failure: the owner check turns a refusal into a coded error, while
 * the shield logs it and resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeOwnerCheck, PHONE_CHECK } from './ownerCheck';
import { createNativePrivacy } from './privacy';

const prompt = { title: 'Mirvel', reason: 'Show your codes', cancel: 'Cancel' };
/** A plugin rejection as Capacitor's bridge gives it: the native side's code as text. */
const rejection = (code: string) => Object.assign(new Error(`failed ${code}`), { code });

/**
 * A failure passed in rejects each verifyIdentity call, not just the first, so one fake can serve
 * several attempts.
 */
function plugin(available = true, failure?: Error) {
  return {
    isAvailable: vi.fn(
      async () => ({ isAvailable: available, authenticationStrength: 0, biometryType: 0 }) as never,
    ),
    verifyIdentity: vi.fn(async () => (failure ? Promise.reject(failure) : undefined)),
  };
}

describe('native owner check', () => {
  it('asks the phone with its fallback to the device credential, in the app language', async () => {
    const native = plugin();
    const check = createNativeOwnerCheck(native, true);
    expect(await check.isAvailable()).toBe(true);
    expect(native.isAvailable).toHaveBeenCalledWith({ useFallback: true });
    expect(await check.enrol(prompt)).toBe(PHONE_CHECK);
    // Enrol has already made an identical call, so the assertion below looks at the last one,
    // which is verify's.
    await check.verify(PHONE_CHECK, prompt);
    expect(native.verifyIdentity).toHaveBeenLastCalledWith({
      title: 'Mirvel',
      reason: 'Show your codes',
      negativeButtonText: 'Cancel',
      useFallback: true,
    });
  });

  it.each([
    ['the phone has no check', false, true, undefined],
    ['the plugin is missing', true, false, undefined],
    ['the plugin fails', true, true, new Error('boom')],
  ])('is not available when %s', async (_, available, present, failure) => {
    const native = plugin(available);
    // The fake would otherwise answer true, so only the rejection can lead to false here.
    if (failure) native.isAvailable.mockRejectedValueOnce(failure);
    expect(await createNativeOwnerCheck(native, present).isAvailable()).toBe(false);
  });

  // Code 10 shows the two paths: verify rejects as denied, and enrol turns that into cancelled.
  // Codes 1 and 0 are in neither set of known codes, so they fall through to unavailable both
  // times.
  it.each([
    ['16', 'cancelled', 'cancelled'], // the user cancelled
    ['15', 'cancelled', 'cancelled'], // the system cancelled (screen locked)
    ['17', 'cancelled', 'cancelled'], // the user chose the fallback and left it
    ['10', 'denied', 'cancelled'], // not recognised: at set-up, the owner does not go on
    ['2', 'denied', 'cancelled'], // locked out
    ['1', 'unavailable', 'unavailable'], // no hardware
    ['0', 'unavailable', 'unavailable'],
  ])('a refusal with code %s rejects a check as %s and a set-up as %s', async (code, onVerify, onEnrol) => {
    const check = createNativeOwnerCheck(plugin(true, rejection(code)), true);
    await expect(check.verify(PHONE_CHECK, prompt)).rejects.toMatchObject({ code: onVerify });
    await expect(check.enrol(prompt)).rejects.toMatchObject({ code: onEnrol });
  });

  it('never calls a plugin the shell does not have', async () => {
    const native = plugin();
    await expect(createNativeOwnerCheck(native, false).verify(PHONE_CHECK, prompt)).rejects.toMatchObject({
      code: 'unavailable',
    });
    // The error code alone would not prove this, since a plugin that was called and failed can
    // also give unavailable.
    expect(native.verifyIdentity).not.toHaveBeenCalled();
  });
});

describe('native privacy shield', () => {
  it('turns the secure window and the switcher cover on and off, and a failure only goes to the log', async () => {
    const native = {
      enable: vi.fn(async () => ({ success: true })),
      disable: vi.fn(async () => ({ success: true })),
    };
    const log: string[] = [];
    const shield = createNativePrivacy(native, true, (line) => log.push(line));
    await shield.cover(true);
    expect(native.enable).toHaveBeenCalledWith({
      android: { privacyModeOnActivityHidden: 'splash' },
      ios: { blurEffect: 'dark' },
    });
    // Only the next disable fails; cover must still resolve, or the await would fail the test.
    native.disable.mockRejectedValueOnce(new Error('no activity'));
    await shield.cover(false);
    expect(log).toEqual(['privacy screen: Error: no activity']);
    await createNativePrivacy(native, false, () => undefined).cover(true);
    // The one call is from the first cover(true), so the shield without a plugin added none.
    expect(native.enable).toHaveBeenCalledTimes(1);
  });
});
