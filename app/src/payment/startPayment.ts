import type { ScreenContext } from '../shell/screen';
import type { Payment } from './payment';
import { startAddress } from './startAddress';

/**
 * Opens the payment host on `payment`: its start address is the host's `url`, and the payment
 * itself travels with it, so that nothing reads the address back. `logLabel` leads the address
 * in the debug log.
 */
export function startPayment(ctx: ScreenContext, payment: Payment, logLabel = ''): void {
  const url = startAddress(ctx.CONST, payment, ctx);
  ctx.log.debug(logLabel + url);
  // The voucher's amount joins the daily total once the host sees the payment through.
  if (payment.kind === 'voucher') ctx.session.set('current_purchase', payment.amount);
  ctx.nav.load('knet_view', { url }, payment);
}
