import { asciiDigits } from '../domain/asciiDigits';

/**
 * An input listener that writes the field's text through `convert` at once, with the caret and the
 * selection where they were; `convert` changes characters one for one and leaves ASCII as it is.
 */
export function convertAsTyped(convert: (text: string) => string): (event: Event) => void {
  return (event) => {
    // A composition's text is the input method's until it ends; its end comes here again.
    if (event instanceof InputEvent && event.isComposing) return;
    const field = event.currentTarget as HTMLInputElement;
    const converted = convert(field.value);
    if (converted === field.value) return;
    const { selectionStart, selectionEnd, selectionDirection } = field;
    field.value = converted;
    if (selectionStart !== null && selectionEnd !== null) {
      field.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? undefined);
    }
  };
}

/** For a field that takes digits: Arabic-Indic digits, typed on an Arabic keyboard or pasted, become ASCII digits. */
export const asciiDigitsAsTyped = convertAsTyped(asciiDigits);
