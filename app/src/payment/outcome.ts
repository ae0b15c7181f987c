// The titles on which the server ends a payment, and what the payment host does on each.

import type { TextKey } from '../text/keys';

export type OutcomeThen = 'back' | 'index' | 'stay';

export interface Outcome {
  hideFrame: boolean;
  message: TextKey;
  then: OutcomeThen;
}

const CONTACT_SUPPORT: TextKey = 'Unable to process, please contact customer support';

export const OUTCOMES: Readonly<Record<string, Outcome>> = {
  'K-net Payment : Error!': {
    hideFrame: false,
    message: 'There is an error in the transaction, please try later',
    then: 'back',
  },
  'Tarvest:Success': {
    hideFrame: false,
    message: "Thank you for using Mirvel service, you will receive your voucher in your 'Wallet'",
    then: 'index',
  },
  'Tarvest:KioskSuccess': {
    hideFrame: true,
    message: 'Thank you for using Mirvel service, your transaction has been completed',
    then: 'index',
  },
  'Tarvest:Error1': { hideFrame: true, message: CONTACT_SUPPORT, then: 'back' },
  'Tarvest:Error2': {
    hideFrame: true,
    message: 'Insufficient cards, please try after some time',
    then: 'back',
  },
  'Tarvest:Error3': { hideFrame: true, message: CONTACT_SUPPORT, then: 'back' },
  'Tarvest:Error102': { hideFrame: true, message: 'Unable to process, service not available', then: 'stay' },
  'Tarvest:Error103': { hideFrame: true, message: CONTACT_SUPPORT, then: 'back' },
  'Tarvest:Error106': {
    hideFrame: true,
    message: 'Unable to Process, Operator gateway not responding',
    then: 'back',
  },
};

/** The two titles after which the purchase record is kept. */
export const SUCCESS_TITLES: ReadonlySet<string> = new Set(['Tarvest:Success', 'Tarvest:KioskSuccess']);

/** Line breaks go wherever they stand; white space only at the ends. */
export function normalizeTitle(title: string): string {
  return title.replace(/[\r\n]/g, '').trim();
}

/** The outcome of an already normalised title, matched whole and with case; none for any other. */
export function outcomeOf(title: string): Outcome | undefined {
  return Object.hasOwn(OUTCOMES, title) ? OUTCOMES[title] : undefined;
}
