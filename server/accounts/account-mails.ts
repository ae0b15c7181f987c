import type { Mail } from '../mail/mailer';
import { ACCOUNT_POLICY } from './account-policy';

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

export function temporaryPasswordMail(to: string, password: string): Mail {
  return {
    to,
    subject: 'Your new Mirvel password',
    text:
      `Your new Mirvel password is ${password}\n\n` +
      'Your previous password no longer works. Log in with this one, then choose your own with ' +
      '"Change your Password" on the login screen.\n',
  };
}
