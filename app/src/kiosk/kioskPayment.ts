// What the bill payment and the recharge screens share: the amount's tests against the
// subscriber's limits, the confirmation, and the kiosk payment start address.
import type { PersistentTextStore, SessionTextStore } from '../domain/storeKeys';
import type { KioskPayment } from '../service/api';
import type { ScreenContext } from '../shell/screen';
import { serverText, type ServerText, type TextKey } from '../text/keys';
import { numericEquals } from '../shell/stores';
import { leadingNumber, valueText } from '../domain/valueText';
import { readSubscriberInfo, type SubscriberRecord } from './subscriber';

/** Bill payment of a postpaid line, or recharge of a prepaid one. */
export type KioskMethod = KioskPayment['method'];

type Lookup = (key: TextKey) => string;

export const NO_AMOUNT: TextKey = 'Please enter the amount to proceed payment';

/**
 * The alert's message for the first test the amount fails, or nothing when it may be paid. The
 * alert looks it up: the limit messages are composed of a looked-up lead and the limit first.
 */
export function amountRefusal(
  amount: string,
  record: SubscriberRecord,
  t: Lookup,
): TextKey | ServerText | undefined {
  const value = leadingNumber(amount);
  if (value === undefined || value <= 0) return NO_AMOUNT;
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

export interface KioskStart {
  persistent: PersistentTextStore;
  session: SessionTextStore;
  amount: string;
  ctype: string;
  method: KioskMethod;
  msisdn: string;
}

const orPlaceholder = (value: string | undefined, placeholder: string) => (value ? value : placeholder);

/** The start page's values, with the placeholders for what the phone does not hold. */
export function kioskPayment(start: KioskStart): KioskPayment {
  const { persistent, session } = start;
  return {
    uid: orPlaceholder(persistent.get('Id'), '0'),
    amount: start.amount,
    email: orPlaceholder(persistent.get('email'), '-'),
    ctype: start.ctype,
    lang: numericEquals(session.get('isEnglish'), 1) ? 'USA' : 'ARA',
    method: start.method,
    msisdn: start.msisdn,
    divid: orPlaceholder(persistent.get('deviceId'), '-'),
    location: session.get('location') ?? '0,0',
  };
}

export interface KioskContinue {
  method: KioskMethod;
  /** Written before the address in the debug log. */
  logLabel: string;
  ctype: string;
  mobile: () => string;
  amount: () => string;
}

/** Continue of both screens: the tests, then the question, then the payment host on "Yes". */
export function continueKiosk(ctx: ScreenContext, step: KioskContinue): void {
  const t = ctx.LocalizedString;
  const refusal = amountRefusal(step.amount(), readSubscriberInfo(ctx.session), t);
  if (refusal !== undefined) return ctx.dialogs.LocalizedAlert(refusal);

  ctx.dialogs.LocalizedConfirm(
    confirmMessage(step.mobile(), step.amount(), t),
    ctx.scoped((button) => {
      if (button !== 1) return;
      const msisdn = valueText(readSubscriberInfo(ctx.session).Msisdn) || step.mobile();
      const url = ctx.api.kioskPaymentAddress(
        kioskPayment({
          persistent: ctx.persistent,
          session: ctx.session,
          amount: step.amount(),
          ctype: step.ctype,
          method: step.method,
          msisdn,
        }),
      );
      ctx.log.debug(step.logLabel + url);
      ctx.nav.load('knet_view', { url });
    }),
  );
}
