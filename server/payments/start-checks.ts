import { deviceTokenOf, positionOf } from '../accounts';
import type { NewPayment, PageLanguage } from './payment-store';
import { OUTCOMES, type Outcome } from './outcomes';

/** What a start page makes of its address: a payment to open, or the title to end on and why. */
/** The parameters that both start addresses carry; each adds its own. */
export const COMMON_START_PARAMS = ['uid', 'appname', 'amount', 'email', 'ctype', 'qty', 'lang'] as const;

export type StartCheck = { ok: true; payment: NewPayment } | { ok: false; outcome: Outcome; reason: string };

export function refuse(outcome: Outcome, reason: string): StartCheck {
  return { ok: false, outcome, reason };
}

/** The first failed check of a list, in order; each is a title and a reason, or nothing when it passes. */
export function firstFailure(
  checks: ReadonlyArray<() => [Outcome, string] | undefined>,
): StartCheck | undefined {
  for (const check of checks) {
    const failed = check();
    if (failed) return refuse(...failed);
  }
  return undefined;
}

const MAX_SHOP_NAME = 200;

/** Checks of the parameters that both start addresses carry beside the payment itself. */
export function deviceChecks(values: {
  lang: string;
  divid: string;
  location: string;
}): Array<() => [Outcome, string] | undefined> {
  return [
    () => (['USA', 'ARA'].includes(values.lang) ? undefined : [OUTCOMES.error1, 'Unknown language']),
    () =>
      values.divid === '-' || deviceTokenOf(values.divid) !== undefined
        ? undefined
        : [OUTCOMES.error1, 'The device token is not well formed'],
    () =>
      values.location === '0,0' || positionOf(values.location) !== undefined
        ? undefined
        : [OUTCOMES.error1, 'The position is not well formed'],
  ];
}

/** The start page's `lang`, once the device checks have accepted it. */
export function pageLanguage(lang: string): PageLanguage {
  return lang === 'ARA' ? 'ARA' : 'USA';
}

export function isShopName(text: string): boolean {
  // eslint-disable-next-line no-control-regex
  return text.length <= MAX_SHOP_NAME && !/[\u0000-\u001f\u007f]/.test(text);
}
