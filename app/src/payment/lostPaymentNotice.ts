import type { ScreenContext } from '../shell/screen';
import { numericEquals } from '../shell/stores';
import { takeOpenPayment, type OpenPayment } from './openPayment';
import { extraText, type Language } from '../text/extras';

/**
 * Tells once of a payment that an earlier run left without its outcome. A run starts in Arabic,
 * before anyone could choose: the notice then carries the English text too.
 */
export function tellLostPayment(ctx: ScreenContext): void {
  const payment = takeOpenPayment(ctx.persistent);
  if (!payment) return;
  const lang = ctx.localization.lang();
  const message =
    lang === 'en'
      ? lostPaymentText(payment, 'en')
      : `${lostPaymentText(payment, 'ar')}\n\n${lostPaymentText(payment, 'en')}`;
  // The wallet belongs to an account: without one kept on this phone there is none to open.
  const hasAccount = (ctx.persistent.get('Id') ?? '') !== '';
  const close = ctx.LocalizedString('Close');
  const labels = hasAccount ? [extraText(lang, 'openWallet'), close] : [close];
  ctx.dialogs.notice(message, labels, (button) => {
    if (!hasAccount || button !== 1) return;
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

export function lostPaymentText(payment: OpenPayment, lang: Language): string {
  const kind = extraText(lang, `lostPayment.${payment.kind}`);
  const time = new Intl.DateTimeFormat(lang === 'ar' ? 'ar-KW' : 'en-GB', {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(payment.startedAt);
  return extraText(lang, 'lostPayment', {
    time,
    what: payment.typeName ? `${kind}: ${payment.typeName}` : kind,
    amount: payment.amount,
    where: extraText(lang, payment.kind === 'voucher' ? 'lostPayment.inWallet' : 'lostPayment.onLine'),
  });
}
