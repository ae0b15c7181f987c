/*
 * Builds a modal dialog with the text and link to share, renders its content with lit-html and
 * shows it. Each call makes a new dialog, which is taken out of the document again however it is
 * closed.
 */
import { html, render } from 'lit-html';
import type { Clipboard } from '../platform/types';
import type { TextKey } from '../text/keys';
import type { Localization } from './localization';

interface ShareSheetOptions {
  text: string;
  url: string;
  localization: Localization;
  clipboard: Clipboard;
}

/** Our own share sheet, for a browser that has none: the text and the link, and a copy button. */
export function openShareSheet({ text, url, localization, clipboard }: ShareSheetOptions): void {
  const t = (key: TextKey) => localization.get(key);
  const sheet = document.createElement('dialog');
  sheet.className = 'sheet';
  sheet.dir = localization.direction();
  sheet.lang = localization.lang();
  sheet.setAttribute('aria-labelledby', 'share-sheet-title');
  const close = () => {
    sheet.close();
    sheet.remove();
  };
  const copy = async (event: Event) => {
    // Read before the await, because currentTarget is cleared once the event has been dispatched.
    const button = event.currentTarget as HTMLButtonElement;
    try {
      await clipboard.writeText(`${text}\n${url}`);
      button.textContent = '✓';
    } catch {
      button.textContent = '✗';
    }
  };
  render(
    html`<h2 id="share-sheet-title" class="sheet__title">${t('Share')}</h2>
      <p class="sheet__text" dir="auto">${text}</p>
      <p class="sheet__link" dir="ltr"><a href=${url} target="_blank" rel="noopener noreferrer">${url}</a></p>
      <div class="sheet__actions">
        <button type="button" class="button button--primary" @click=${copy}>${t('Copy')}</button>
        <button type="button" class="button" @click=${close}>${t('Close')}</button>
      </div>`,
    sheet,
  );
  // Covers closing with the Escape key, which does not go through close; after the Close button,
  // this second remove does nothing.
  sheet.addEventListener('close', () => sheet.remove());
  // showModal throws for a dialog that is not in the document, so it is appended first.
  document.body.append(sheet);
  sheet.showModal();
}
