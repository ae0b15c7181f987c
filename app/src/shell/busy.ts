export const PLEASE_WAIT = 'Please wait...';

export interface Busy {
  /** Shows the indicator, with `text` or as a spinner alone. Shows are not counted. */
  show(text?: string): void;
  /** One hide removes it, however many shows came before. */
  hide(): void;
}

/** The busy indicator of one screen, laid over its content; `spinnerName` names it without text. */
export function createBusy(screenRoot: HTMLElement, spinnerName: () => string): Busy {
  let overlay: HTMLElement | undefined;
  return {
    show(text) {
      overlay?.remove();
      overlay = document.createElement('div');
      overlay.className = 'busy';
      overlay.setAttribute('role', 'progressbar');
      overlay.setAttribute('aria-busy', 'true');
      const spinner = document.createElement('span');
      spinner.className = 'busy__spinner';
      spinner.setAttribute('aria-hidden', 'true');
      overlay.append(spinner);
      if (text) {
        const label = document.createElement('span');
        label.className = 'busy__text';
        label.textContent = text;
        overlay.append(label);
        overlay.setAttribute('aria-valuetext', text);
      } else {
        overlay.setAttribute('aria-label', spinnerName());
      }
      screenRoot.append(overlay);
    },
    hide() {
      overlay?.remove();
      overlay = undefined;
    },
  };
}
