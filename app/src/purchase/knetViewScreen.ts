import { html, render } from 'lit-html';
import { PLEASE_WAIT } from '../shell/busy';
import { makerFooter } from '../shell/makerFooter';
import { productHeader } from '../shell/productHeader';
import type { ScreenContext, ScreenModule } from '../shell/screen';
import { watchPayment } from './paymentHost';
import { screenSignal } from './screenSignal';

/** `knet_view`: every payment of the app runs in its frame, and ends on the title of a page. */
export const knetViewScreen: ScreenModule = { id: 'knet_view', build: buildKnetView };

function buildKnetView(ctx: ScreenContext): void {
  const signal = screenSignal(ctx);
  render(
    html`${productHeader}
      <section class="payment-host"></section>
      ${makerFooter}`,
    ctx.root,
  );
  ctx.busy.show(PLEASE_WAIT);
  const url = ctx.getQueryString().url ?? '';
  ctx.log.debug(url);
  const area = ctx.root.querySelector<HTMLElement>('.payment-host') as HTMLElement;
  const frame = ctx.frame.open({ url, area, id: 'knet' });
  watchPayment({
    frame,
    busy: ctx.busy,
    dialogs: ctx.dialogs,
    nav: ctx.nav,
    session: ctx.session,
    persistent: ctx.persistent,
    log: ctx.log,
  });
  // Nothing of the payment's pages outlives the screen.
  signal.addEventListener('abort', () => frame.close(), { once: true });
}
