import type { ArabicKey } from './ar';
import type { EnglishKey } from './en';

/** The app's own texts that neither table lists: they show as they are in both languages. */
type ShownAsItIs =
  | 'Close'
  | 'Invalid password.'
  | 'Please enter a valid Password'
  | 'Your email id is: '
  | 'Unable to process, service not available'
  | 'Unable to Process, Operator gateway not responding'
  | 'Maximum payable amount is'
  | 'Minimum payable amount is';

/** A fixed text of the app, looked up in the tables; a misspelled one fails the type check. */
export type TextKey = ArabicKey | EnglishKey | ShownAsItIs;

declare const fromOutside: unique symbol;

/** A text from the server or a push message: looked up at run time, shown as it is when no table has it. */
export type ServerText = string & { readonly [fromOutside]: true };

export function serverText(text: string): ServerText {
  return text as ServerText;
}
