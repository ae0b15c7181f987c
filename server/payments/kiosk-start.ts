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
 *
 * What is paid is decided by the line and the method, which must agree. `ctype` names the product
 * family only: the number entry starts on the family's first type whatever line is then typed, so
 * the payment is booked under the family's type of the line's method.
 */
export function checkKioskStart(deps: PaymentDeps, values: KioskStart): StartCheck {
  const line = deps.lines.findPayable(normaliseMsisdn(values.msisdn));
  const type = deps.catalogue.typeOf(values.ctype);
  const booked = type?.static_cards === 0 ? deps.catalogue.familyTypeOf(type.id, values.method) : undefined;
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
      booked !== undefined
        ? undefined
        : [OUTCOMES.error1, `This family has no type paid with ${values.method}`],
    () => (values.qty === '1' ? undefined : [OUTCOMES.error1, 'The quantity must be 1']),
    () =>
      fils !== undefined && fils > 0
        ? undefined
        : [OUTCOMES.error1, 'The amount is not a whole number of fils above zero'],
    () =>
      least === undefined || fils! >= least
        ? undefined
        : [OUTCOMES.error1, `The amount is below the line's ${formatKd(least)}`],
    // The limits the lookup announced are the whole bound: a bill may be paid beyond what is due,
    // and the rest stays on the line as credit.
    () =>
      most === undefined || fils! <= most
        ? undefined
        : [OUTCOMES.error1, `The amount is above the line's ${formatKd(most)}`],
    ...deviceChecks(values),
  ]);
  if (failed) return failed;
  const payer = activeAccount(deps.accounts, values.uid, values.email);
  return {
    ok: true,
    payment: {
      kind: 'kiosk',
      accountId: payer?.id ?? null,
      typeId: booked!,
      quantity: 1,
      amountFils: fils!,
      msisdn: line!.msisdn,
      lang: pageLanguage(values.lang),
    },
  };
}
