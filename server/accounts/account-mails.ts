/*
 * Builds the texts of the two account mails and leaves sending to the caller. Lifetimes come from
 * ACCOUNT_POLICY, so the wording follows the rules. The log test finds the code and the password
 * by the words before them, so rewording those sentences breaks it.
 */
import type { Mail } from '../mail';
import { ACCOUNT_POLICY } from './account-policy';

/**
 * 600,000 ms / 60,000 gives 10.
 */
const CODE_MINUTES = ACCOUNT_POLICY.activationCodeLifetimeMs / 60_000;

export function activationMail(to: string, code: string): Mail {
  return {
    to,
    subject: 'Your Mirvel activation code',
    text:
      `Your Mirvel activation code is ${code}\n\n` +
      `Enter it in the Mirvel app within ${CODE_MINUTES} minutes to complete your registration.\n` +
      'If you did not register with Mirvel, you can ignore this mail.\n',
  };
}

/**
 * 86,400,000 ms / 3,600,000 gives 24.
 */
const TEMPORARY_HOURS = ACCOUNT_POLICY.temporaryPasswordLifetimeMs / 3_600_000;

export function temporaryPasswordMail(to: string, password: string): Mail {
  return {
    to,
    subject: 'Your temporary Mirvel password',
    text:
      `Your temporary Mirvel password is ${password}\n\n` +
      `It works for ${TEMPORARY_HOURS} hours beside your current password. Logging in with it makes it ` +
      'your password (choose your own with "Change your Password" on the login screen); logging in ' +
      'with your current password voids it.\n' +
      'If you did not ask for it, you can ignore this mail.\n',
  };
}
