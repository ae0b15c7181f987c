/*
 * Copies text through the async clipboard when the browser has it, and otherwise, or when that
 * rejects, through a temporary textarea and the `copy` command. The first failure is kept because
 * it decides which error is thrown if the second way fails too.
 */
import { PlatformError } from '../types';
import type { Clipboard } from '../types';

export function createWebClipboard(): Clipboard {
  return {
    async writeText(text) {
      let refusal: unknown;
      if (navigator.clipboard?.writeText) {
        try {
          return await navigator.clipboard.writeText(text);
        } catch (error) {
          // Fall through: the async clipboard needs permission and focus that a page may lack.
          refusal = error;
        }
      }
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      // The text can only be selected while the textarea is in the document; fixed and
      // transparent, it takes no room and is not seen.
      document.body.append(area);
      area.select();
      let copied: boolean;
      try {
        copied = document.execCommand('copy');
      } catch {
        copied = false;
      }
      area.remove();
      if (copied) return;
      if (refusal !== undefined)
        throw new PlatformError('denied', 'the clipboard refused', { cause: refusal });
      throw new PlatformError('unavailable', 'no clipboard');
    },
  };
}
