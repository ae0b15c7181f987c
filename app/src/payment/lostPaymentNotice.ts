import type { ScreenContext } from '../shell/screen';
import { numericEquals } from '../shell/stores';
import { clearOpenPayment, openPaymentOf, type OpenPayment } from './openPayment';
import type { PaymentKind } from './payment';
import { extraText, type Language } from '../text/extras';

/**
 * What became of a payment that lost its outcome: the server's stored state, "unknown" when the
 * server could not be asked, "unsure" for a record kept without the payment's address.
 */
export type LostPaymentState = 'delivered' | 'completed' | 'unpaid' | 'unknown' | 'unsure';

const SERVER_STATES: readonly string[] = ['delivered', 'completed', 'unpaid'] satisfies LostPaymentState[];

/**
 * Tells of a payment that an earlier run left without its outcome, once the server said what
 * became of it; while the server cannot be asked, the record stays for the next start. A run
 * starts in Arabic, before anyone could choose: the notice then carries the English text too.
 */
export function tellLostPayment(ctx: ScreenContext): void {
  const payment = openPaymentOf(ctx.persistent);
  if (!payment) return;
  // Without a page of its own on the server, the payment never reached its card page.
  if (payment.address === undefined) return tell(ctx, payment, 'unsure');
  if (payment.address === '') return tell(ctx, payment, 'unpaid');
  ctx.api.paymentStatus({ id: paymentIdOf(payment.address) }, (result) => {
    const state = result.outcome === 'ok' ? result.reply.state : '';
    tell(ctx, payment, SERVER_STATES.includes(state) ? (state as LostPaymentState) : 'unknown');
  });
}

/** The payment's id: the last step of its own page's address. */
export function paymentIdOf(address: string): string {
  try {
    return decodeURIComponent(new URL(address).pathname.split('/').at(-1) ?? '');
  } catch {
    return '';
  }
}

function tell(ctx: ScreenContext, payment: OpenPayment, state: LostPaymentState): void {
  if (state !== 'unknown') clearOpenPayment(ctx.persistent);
  const lang = ctx.localization.lang();
  const message =
    lang === 'en'
      ? lostPaymentText(payment, state, 'en')
      : `${lostPaymentText(payment, state, 'ar')}\n\n${lostPaymentText(payment, state, 'en')}`;
  // The wallet belongs to an account: without one kept on this phone there is none to open. A
  // payment known not to have been paid put nothing there.
  const hasAccount = (ctx.persistent.get('Id') ?? '') !== '';
  const toWallet = hasAccount && state !== 'unpaid';
  const close = ctx.LocalizedString('Close');
  const labels = toWallet ? [extraText(lang, 'openWallet'), close] : [close];
  ctx.dialogs.notice(message, labels, (button) => {
    if (!toWallet || button !== 1) return;
    if (numericEquals(ctx.session.get('hasLogged'), 1)) return ctx.nav.load('inbox');
    // The login first when nobody has logged in during this run. A login goes back to the screen
    // that opened it, this home screen, which then goes on to the wallet.
    ctx.session.set('walletAfterLogin', '1');
    ctx.nav.load('login');
  });
}

/**
 * For the home screen shown again: goes on to the wallet when the notice's wallet button led
 * through a login that succeeded. The wish ends here either way, so that a login left by the back
 * key, or a later one, leads home as usual.
 */
export function goOnToWallet(ctx: ScreenContext): void {
  if (ctx.session.get('walletAfterLogin') !== '1') return;
  ctx.session.set('walletAfterLogin', '0');
  // After the home screen has finished building, which loading another screen would cut short.
  if (numericEquals(ctx.session.get('hasLogged'), 1)) queueMicrotask(ctx.scoped(() => ctx.nav.load('inbox')));
}

export function lostPaymentText(payment: OpenPayment, state: LostPaymentState, lang: Language): string {
  const kind = extraText(lang, `lostPayment.${payment.kind}`);
  const time = new Intl.DateTimeFormat(lang === 'ar' ? 'ar-KW' : 'en-GB', {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(payment.startedAt);
  return extraText(lang, 'lostPayment', {
    time,
    what: payment.typeName ? `${kind}: ${payment.typeName}` : kind,
    amount: payment.amount,
    where: extraText(lang, state === 'unsure' ? whereIfPaid(payment.kind) : `lostPayment.${state}`),
  });
}

/** Where a payment of `kind` shows when it went through: the wallet, or the line. */
export function whereIfPaid(kind: PaymentKind) {
  return kind === 'voucher' ? 'lostPayment.inWallet' : 'lostPayment.onLine';
}
