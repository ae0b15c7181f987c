export const PLEASE_WAIT = 'Please wait...';

export interface Busy {
  /** Shows the indicator, with `text` or as a spinner alone. Shows are not counted. */
  show(text?: string): void;
  /** One hide removes it, however many shows came before. */
  hide(): void;
}

/**
 * The busy indicator of one screen, laid over its content; `spinnerName` names it without text.
 * While it shows, neither a tap (the overlay covers the screen) nor a key reaches the screen's
 * controls, so a running registration or payment cannot be sent twice; only the header's back
 * control, where there is one, stays above it.
 */
export function createBusy(screenRoot: HTMLElement, spinnerName: () => string): Busy {
  let overlay: HTMLElement | undefined;
  const swallowKey = (event: KeyboardEvent) => {
    // The back control of a device without a back key stays usable: it is the way out of a wait
    // that never ends (a payment page that never loads).
    if (!overlay || (event.target instanceof Element && event.target.closest('.bar__back'))) return;
    event.preventDefault();
    event.stopPropagation();
  };
  for (const type of ['keydown', 'keyup', 'keypress'] as const) {
    screenRoot.addEventListener(type, swallowKey, { capture: true });
  }
  return {
    show(text) {
      overlay?.remove();
      overlay = document.createElement('div');
      overlay.className = 'busy';
      overlay.setAttribute('role', 'progressbar');
      overlay.setAttribute('aria-busy', 'true');
      // The spinner and the text on a box of their own, so that no label of the screen shows through.
      const box = document.createElement('div');
      box.className = 'busy__box';
      const spinner = document.createElement('span');
      spinner.className = 'busy__spinner';
      spinner.setAttribute('aria-hidden', 'true');
      box.append(spinner);
      overlay.append(box);
      if (text) {
        const label = document.createElement('span');
        label.className = 'busy__text';
        label.dir = 'auto';
        label.textContent = text;
        box.append(label);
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
