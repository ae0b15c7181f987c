import { html, render } from 'lit-html';
import { PLEASE_WAIT } from '../shell/busy';
import { makerFooter } from '../shell/makerFooter';
import { productHeader } from '../shell/productHeader';
import { defineScreen, type ScreenContext } from '../shell/screen';
import { extraText } from '../text/extras';
import { isDeliveryOf } from './deliveryMessage';
import { whereIfPaid } from './lostPaymentNotice';
import { watchPayment } from './paymentHost';
import { trackPayment } from './paymentTrail';

/** `knet_view`: every payment of the app runs in its frame, and ends on the title of a page. */
export const knetViewScreen = defineScreen(['knet_view'], buildKnetView);

function buildKnetView(ctx: ScreenContext<'knet_view'>): void {
  const lang = ctx.localization.lang();
  const payment = ctx.data;
  render(
    html`${productHeader(ctx)}
      <section class="payment-wait" role="status" hidden>
        <span class="payment-wait__spinner" aria-hidden="true"></span>
        <p class="payment-wait__text" dir="auto">${extraText(lang, 'paymentWait')}</p>
        <button id="stop_waiting" class="button" type="button" @click=${() => stopWaiting()}>
          ${extraText(lang, 'paymentWait.leave')}
        </button>
      </section>
      <section class="payment-host"></section>
      ${makerFooter}`,
    ctx.root,
  );
  ctx.busy.show(PLEASE_WAIT);
  const url = ctx.params.url;
  ctx.log.debug(url);
  const area = ctx.root.querySelector<HTMLElement>('.payment-host') as HTMLElement;
  const panel = ctx.root.querySelector<HTMLElement>('.payment-wait') as HTMLElement;
  const frame = ctx.frame.open({ url, area, id: 'knet', label: 'KNET payment' });
  const trail = trackPayment(payment, { frame, persistent: ctx.persistent });
  const watch = watchPayment({
    frame,
    busy: ctx.busy,
    dialogs: ctx.dialogs,
    nav: ctx.nav,
    session: ctx.session,
    persistent: ctx.persistent,
    log: ctx.log,
    waiting: { show: () => (panel.hidden = false), hide: () => (panel.hidden = true) },
    // The record is settled before the host shows its message and leaves.
    onOutcome: (title) => trail.ended(title),
  });
  // The server's message that this payment went through is its outcome, whatever the frame shows.
  const push = ctx.push.onEvent((event) => {
    if (ctx.isActive() && isDeliveryOf(payment, event))
      watch.take(payment.kind === 'voucher' ? 'Tarvest:Success' : 'Tarvest:KioskSuccess');
  });

  /** Leaves the wait for home, saying what is known; the record stays open for the next start. */
  function stopWaiting(): void {
    const where = extraText(lang, whereIfPaid(payment.kind));
    ctx.dialogs.notice(
      extraText(lang, 'paymentWait.left', { where }),
      [ctx.LocalizedString('Close')],
      () => {},
    );
    ctx.nav.load('index');
  }

  // Nothing of the payment's pages outlives the screen.
  ctx.signal.addEventListener(
    'abort',
    () => {
      push.remove();
      watch.remove();
      frame.close();
    },
    { once: true },
  );
}
