// Texts that more than one account screen shows; each is a catalogue key.
export const NETWORK_ERROR = 'Network error, please try after sometime';
export const INVALID_EMAIL = 'Please enter a valid Email address';
export const CODE_SENT = 'You will receive an activation code by email, please enter the activation code';
