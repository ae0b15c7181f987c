import { waitText } from '../shared/wait-text';

/**
 * Texts of the account replies. Most are keys of the app's message catalogue, so the app shows them
 * in the user's language; the others are plain English.
 */
export const MESSAGES = {
  loggedIn: '',
  invalidLogin: 'Invalid User Name or password',
  activateAccount: 'Please activate your account',
  invalidEmail: 'Invalid Email Id',
  invalidPassword: 'Please enter a valid password',
  alreadyRegistered: 'email id already registered',
  invalidCode: 'Invalid activation code, please try again',
  codeExpired: 'Your activationcode has been expired, please resend activationcode and try again',
  codeSent: 'Your activation code has been sent to your email address',
  passwordSent: 'Your password has been sent to your email address',
  alreadyActivated: 'Please login to continue.',
  identityMismatch: 'Session expired, please login to continue',
  mailFailed: 'Unable to process, please contact customer support',
  badRequest: 'The request could not be read: its parameters are not valid UTF-8',
  unknownAccount: 'Invalid Email Id',
  busy: 'The server is busy, please try again in a moment',
} as const;

/** The refusal while an account or a client address is shut out after too many failures or requests. */
export function tooManyAttempts(waitMs: number): string {
  return `Too many attempts, please try again in ${waitText(waitMs)}`;
}

/** The refusal while an address has had as many mails as it may have for now. */
export function tooManyMails(waitMs: number): string {
  return `Too many mails were sent to this address, please try again in ${waitText(waitMs)}`;
}
