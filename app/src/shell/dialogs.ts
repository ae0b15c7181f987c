import type { ServerText, TextKey } from '../text/keys';
import type { Localization } from './localization';

export const PRODUCT_TITLE = 'Mirvel';

export interface Dialogs {
  /** Alert titled "Mirvel" whose text is the lookup of `message`. */
  LocalizedAlert(message: TextKey | ServerText, callback?: () => void): void;
  /** The same alert with `message` shown as it stands. */
  NativeAlert(message: string, callback?: () => void): void;
  /** "Yes" is button 1, "No" button 2; a dialog closed without a choice reports 0. */
  LocalizedConfirm(message: string, callback: (button: number) => void): void;
  /** The platform's simple alert: the text as it stands, no title. */
  plainAlert(message: string): void;
  /**
   * A notice titled "Mirvel" with `message` as it stands and the buttons `labels`; the callback
   * gets the chosen button's number from 1, or 0 when it was closed without a choice.
   */
  notice(message: string, labels: readonly string[], callback: (button: number) => void): void;
}

export function alertDismissed(): void {}

interface DialogSpec {
  title: string | undefined;
  message: string;
  buttons: string[];
  onClose: (button: number) => void;
}

let serial = 0;

/**
 * Dialogs live in their own layer, outside every screen, so that one opened just before a
 * screen change stays in front of the next screen. Each call returns at once; later dialogs
 * stack on top of earlier ones.
 */
export function createDialogs(layer: HTMLElement, localization: Localization): Dialogs {
  function open(spec: DialogSpec): void {
    const id = `dialog-${++serial}`;
    const dialog = document.createElement('dialog');
    dialog.className = 'alert';
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.dir = localization.direction();
    dialog.lang = localization.lang();

    if (spec.title !== undefined) {
      const title = document.createElement('h2');
      title.className = 'alert__title';
      title.id = `${id}-title`;
      title.textContent = spec.title;
      dialog.append(title);
      dialog.setAttribute('aria-labelledby', title.id);
    }
    const message = document.createElement('p');
    message.className = 'alert__message';
    message.id = `${id}-message`;
    message.dir = 'auto';
    message.textContent = spec.message;
    dialog.append(message);
    // A dialog needs a name: the plain alert, which has no title, is named by its text.
    dialog.setAttribute(spec.title === undefined ? 'aria-labelledby' : 'aria-describedby', message.id);

    const actions = document.createElement('div');
    // More than two buttons are a list of choices, one under another, none put forward.
    const isList = spec.buttons.length > 2;
    actions.className = isList ? 'alert__actions alert__actions--list' : 'alert__actions';
    let closed = false;
    const finish = (button: number) => {
      if (closed) return;
      closed = true;
      if (dialog.open) dialog.close();
      dialog.remove();
      spec.onClose(button);
    };
    spec.buttons.forEach((label, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = index === 0 && !isList ? 'button button--primary' : 'button';
      button.textContent = label;
      button.addEventListener('click', () => finish(index + 1));
      actions.append(button);
    });
    dialog.append(actions);
    // Escape closes the dialog without a choice.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish(spec.buttons.length === 1 ? 1 : 0);
    });

    layer.append(dialog);
    dialog.showModal();
    dialog.querySelector('button')?.focus();
  }

  return {
    LocalizedAlert(message, callback = alertDismissed) {
      open({
        title: PRODUCT_TITLE,
        message: localization.get(message),
        buttons: [localization.get('Close')],
        onClose: () => callback(),
      });
    },
    NativeAlert(message, callback = alertDismissed) {
      open({
        title: PRODUCT_TITLE,
        message,
        buttons: [localization.get('Close')],
        onClose: () => callback(),
      });
    },
    LocalizedConfirm(message, callback) {
      open({ title: PRODUCT_TITLE, message, buttons: ['Yes', 'No'], onClose: callback });
    },
    plainAlert(message) {
      open({ title: undefined, message, buttons: ['OK'], onClose: alertDismissed });
    },
    notice(message, labels, callback) {
      open({ title: PRODUCT_TITLE, message, buttons: [...labels], onClose: callback });
    },
  };
}
