// What the bill payment and the recharge screens share: the amount's tests against the
// subscriber's limits, the confirmation, and the start of the payment.
import { startPayment, type LinePayment, type PaymentType } from '../payment';
import type { ScreenContext } from '../shell/screen';
import { serverText, type ServerText, type TextKey } from '../text/keys';
import { extraText, type Language } from '../text/extras';
import { leadingNumber, valueText } from '../domain/amount';
import { readSubscriberInfo, type SubscriberRecord } from './subscriber';

type Lookup = (key: TextKey) => string;

export const NO_AMOUNT: TextKey = 'Please enter the amount to proceed payment';

// What the start page takes: digits with at most one decimal point. A pasted "1.2.3" or "5 KD"
// would pass the tests, which read its leading number, and be refused only after "Yes".
const PAYABLE_FORM = /^\d*\.?\d*$/;
// A dinar has 1,000 fils: a fourth decimal is no amount that can be paid.
const PART_OF_A_FILS = /\.\d{4}/;

/**
 * The alert's message for the first test the amount fails, or nothing when it may be paid. The
 * alert looks it up: the limit messages are composed of a looked-up lead and the limit first.
 */
export function amountRefusal(
  amount: string,
  record: SubscriberRecord,
  t: Lookup,
  lang: Language,
): TextKey | ServerText | undefined {
  const value = leadingNumber(amount);
  if (value === undefined || value <= 0) return NO_AMOUNT;
  // Refused here, before the customer confirms, rather than by the start page after "Yes".
  if (!PAYABLE_FORM.test(amount)) return serverText(extraText(lang, 'amountForm'));
  if (PART_OF_A_FILS.test(amount)) return serverText(extraText(lang, 'amountDecimals'));
  const most = leadingNumber(record.PayEndLimit);
  if (most !== undefined && value > most) {
    return serverText(`${t('Maximum payable amount is')} ${valueText(record.PayEndLimit)}KD`);
  }
  const least = leadingNumber(record.PayStartLimit);
  if (least !== undefined && value < least) {
    return serverText(`${t('Minimum payable amount is')} ${valueText(record.PayStartLimit)}KD`);
  }
  return undefined;
}

export function confirmMessage(mobile: string, amount: string, t: Lookup): string {
  return `${t('Please confirm the below details')}\n\n${t('Mobile Number')}:${mobile}\n${t('Amount')}:${amount}`;
}

export interface KioskContinue {
  /** Bill payment of a postpaid line, or recharge of a prepaid one. */
  kind: LinePayment['kind'];
  /** Written before the address in the debug log. */
  logLabel: string;
  type: PaymentType;
  mobile: () => string;
  amount: () => string;
}

/** Continue of both screens: the tests, then the question, then the payment host on "Yes". */
export function continueKiosk(ctx: ScreenContext, step: KioskContinue): void {
  const t = ctx.LocalizedString;
  const refusal = amountRefusal(step.amount(), readSubscriberInfo(ctx.session), t, ctx.localization.lang());
  if (refusal !== undefined) return ctx.dialogs.LocalizedAlert(refusal);

  ctx.dialogs.LocalizedConfirm(
    confirmMessage(step.mobile(), step.amount(), t),
    ctx.scoped((button) => {
      if (button !== 1) return;
      const line = valueText(readSubscriberInfo(ctx.session).Msisdn) || step.mobile();
      startPayment(ctx, { kind: step.kind, type: step.type, amount: step.amount(), line }, step.logLabel);
    }),
  );
}
