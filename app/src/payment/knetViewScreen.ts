import { html, render } from 'lit-html';
import { PLEASE_WAIT } from '../shell/busy';
import { makerFooter } from '../shell/makerFooter';
import { productHeader } from '../shell/productHeader';
import { defineScreen, type ScreenContext } from '../shell/screen';
import { watchPayment } from './paymentHost';
import { trackPayment } from './paymentTrail';

/** `knet_view`: every payment of the app runs in its frame, and ends on the title of a page. */
export const knetViewScreen = defineScreen(['knet_view'], buildKnetView);

function buildKnetView(ctx: ScreenContext<'knet_view'>): void {
  render(
    html`${productHeader(ctx)}
      <section class="payment-host"></section>
      ${makerFooter}`,
    ctx.root,
  );
  ctx.busy.show(PLEASE_WAIT);
  const url = ctx.params.url;
  ctx.log.debug(url);
  const area = ctx.root.querySelector<HTMLElement>('.payment-host') as HTMLElement;
  const frame = ctx.frame.open({ url, area, id: 'knet', label: 'KNET payment' });
  // Ahead of the host's listener: the record is settled before the host shows its message and leaves.
  trackPayment(ctx.data, { frame, persistent: ctx.persistent });
  const watch = watchPayment({
    frame,
    busy: ctx.busy,
    dialogs: ctx.dialogs,
    nav: ctx.nav,
    session: ctx.session,
    persistent: ctx.persistent,
    log: ctx.log,
  });
  // Nothing of the payment's pages outlives the screen.
  ctx.signal.addEventListener(
    'abort',
    () => {
      watch.remove();
      frame.close();
    },
    { once: true },
  );
}
