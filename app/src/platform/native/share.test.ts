/*
 * Covers the share sheet and the clipboard with fake plugins, looking at what is passed on and
 * which code a failure becomes. Sharing first asks whether a sheet exists, and a failure of the
 * sheet is then sorted by its message.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeClipboard } from './clipboard';
import { createNativeShare } from './share';

const content = { text: 'Try Mirvel', url: 'https://play.google.com/store/apps/details?id=com.mirvel.app' };

describe('native share', () => {
  it('opens the sheet with the text and the link', async () => {
    const plugin = { canShare: vi.fn(async () => ({ value: true })), share: vi.fn(async () => ({})) };
    await createNativeShare(plugin).share(content);
    expect(plugin.share).toHaveBeenCalledWith(content);
  });

  it.each([
    ['the phone has no sheet', false, undefined, 'unavailable'],
    ['the user closes the sheet', true, new Error('Share canceled'), 'cancelled'],
    ['the sheet fails', true, new Error('Must provide at least one of text, url'), 'unavailable'],
  ])('rejects when %s', async (_, canShare, failure, code) => {
    // In the first row `share` would succeed, so the rejection can come only from the `canShare`
    // answer. In the others the message decides: 'Share canceled' contains "cancel" and becomes
    // 'cancelled', while the other text becomes 'unavailable'.
    const plugin = {
      canShare: vi.fn(async () => ({ value: canShare })),
      share: vi.fn(async () => (failure ? Promise.reject(failure) : {})),
    };
    await expect(createNativeShare(plugin).share(content)).rejects.toMatchObject({ code });
  });
});

describe('native clipboard', () => {
  it('writes the text as a string, and a refusal rejects as unavailable', async () => {
    const plugin = { write: vi.fn(async () => undefined) };
    await createNativeClipboard(plugin).writeText('1234-5678');
    expect(plugin.write).toHaveBeenCalledWith({ string: '1234-5678' });
    // Applies to the next write alone.
    plugin.write.mockRejectedValueOnce(new Error('no clipboard'));
    await expect(createNativeClipboard(plugin).writeText('x')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
