import { limitValue, normaliseMsisdn } from '../subscribers/line-store';
import { amountFils, formatKd, limitFils } from '../shared/amount';
import { OUTCOMES } from './outcomes';
import {
  COMMON_START_PARAMS,
  deviceChecks,
  firstFailure,
  pageLanguage,
  type StartCheck,
} from './start-checks';
import type { PaymentDeps } from './payment-flow';
import { activeAccount } from './voucher-start';

export const KIOSK_START_PARAMS = [...COMMON_START_PARAMS, 'method', 'msisdn', 'divid', 'location'] as const;

export type KioskStart = Record<(typeof KIOSK_START_PARAMS)[number], string>;

/** The method that pays each kind of line. */
const METHODS = { POST: 'PPPP', PREP: 'RCHA' } as const;

/**
 * Checks a bill payment or recharge start address. No login is needed: the payment goes into the
 * wallet of the account that `uid` and `email` name together, and into none when they name none
 * (the app sends "0" and "-" before anyone has logged in on the phone).
 */
export function checkKioskStart(deps: PaymentDeps, values: KioskStart): StartCheck {
  const line = deps.lines.findPayable(normaliseMsisdn(values.msisdn));
  const type = deps.catalogue.typeOf(values.ctype);
  const fils = amountFils(values.amount);
  const least = line ? limitFils(limitValue(line.pay_start_limit)) : undefined;
  const most = line ? limitFils(limitValue(line.pay_end_limit)) : undefined;

  const failed = firstFailure([
    () => (values.appname === 'Mirvel_ZmP' ? undefined : [OUTCOMES.error1, 'Unknown application']),
    () => (line ? undefined : [OUTCOMES.error3, 'This line cannot be paid']),
    () =>
      values.method === METHODS[line!.line_type]
        ? undefined
        : [
            OUTCOMES.error1,
            `A ${line!.line_type === 'POST' ? 'postpaid' : 'prepaid'} line is paid with ${METHODS[line!.line_type]}`,
          ],
    () =>
      type && type.static_cards === 0
        ? undefined
        : [OUTCOMES.error1, 'Unknown bill payment or recharge type'],
    () =>
      type!.line_method === values.method
        ? undefined
        : [
            OUTCOMES.error1,
            `This type is paid with ${type!.line_method ?? 'no method'}, not ${values.method}`,
          ],
    () => (values.qty === '1' ? undefined : [OUTCOMES.error1, 'The quantity must be 1']),
    () =>
      fils !== undefined && fils > 0
        ? undefined
        : [OUTCOMES.error1, 'The amount is not a whole number of fils above zero'],
    () =>
      least === undefined || fils! >= least
        ? undefined
        : [OUTCOMES.error1, `The amount is below the line's ${formatKd(least)}`],
    () =>
      most === undefined || fils! <= most
        ? undefined
        : [OUTCOMES.error1, `The amount is above the line's ${formatKd(most)}`],
    // A bill is paid up to what is due; a prepaid balance has no such bound.
    () =>
      line!.line_type !== 'POST' || fils! <= line!.amount_fils
        ? undefined
        : [OUTCOMES.error1, `The amount is above the ${formatKd(Math.max(0, line!.amount_fils))} due`],
    ...deviceChecks(values),
  ]);
  if (failed) return failed;
  const payer = activeAccount(deps.accounts, values.uid, values.email);
  return {
    ok: true,
    payment: {
      kind: 'kiosk',
      accountId: payer?.id ?? null,
      typeId: type!.id,
      quantity: 1,
      amountFils: fils!,
      msisdn: line!.msisdn,
      lang: pageLanguage(values.lang),
    },
  };
}
