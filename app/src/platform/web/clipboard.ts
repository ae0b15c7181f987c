import type { Clipboard } from '../types';

export function createWebClipboard(): Clipboard {
  return {
    async writeText(text) {
      if (navigator.clipboard?.writeText) {
        try {
          return await navigator.clipboard.writeText(text);
        } catch {
          // Fall through: the async clipboard needs permission and focus that a page may lack.
        }
      }
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.append(area);
      area.select();
      const copied = document.execCommand('copy');
      area.remove();
      if (!copied) throw new Error('The clipboard is not available');
    },
  };
}
