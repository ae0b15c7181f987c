// Texts that more than one account screen shows; each is a catalogue key.
import type { TextKey } from '../text/keys';

export const NETWORK_ERROR: TextKey = 'Network error, please try after sometime';
export const INVALID_EMAIL: TextKey = 'Please enter a valid Email address';
export const CODE_SENT: TextKey =
  'You will receive an activation code by email, please enter the activation code';
