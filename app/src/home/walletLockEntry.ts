import { html, nothing } from 'lit-html';
import { lockIsOn, turnLockOff, turnLockOn } from '../domain/walletLock';
import type { ScreenContext } from '../shell/screen';
import { extraText } from '../text/extras';

/**
 * The menu's wallet lock switch, where the device can verify its owner (or the lock is on: it can
 * then still be turned off). Its state shows as a word beside the name, not only as a colour.
 */
export class WalletLockEntry {
  private available = false;
  private busy = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly redraw: () => void,
  ) {
    ctx.ownerCheck.isAvailable().then(
      ctx.scoped((available: boolean) => {
        this.available = available;
        redraw();
      }),
    );
  }

  private toggle(): void {
    if (this.busy) return;
    const { ctx } = this;
    const wasOn = lockIsOn(ctx);
    this.busy = true;
    this.redraw();
    (wasOn ? turnLockOff(ctx) : turnLockOn(ctx)).then(
      ctx.scoped((done: boolean) => {
        this.busy = false;
        this.redraw();
        if (!done) {
          const lang = ctx.localization.lang();
          ctx.dialogs.NativeAlert(extraText(lang, wasOn ? 'walletLock.staysOn' : 'walletLock.notTurnedOn'));
        }
      }),
    );
  }

  view() {
    const { ctx } = this;
    const on = lockIsOn(ctx);
    if (!this.available && !on) return nothing;
    const lang = ctx.localization.lang();
    return html`<button
      id="wallet_lock"
      type="button"
      role="switch"
      class="menu__entry menu__entry--switch"
      aria-checked=${on ? 'true' : 'false'}
      aria-labelledby="wallet_lock_name"
      aria-disabled=${this.busy ? 'true' : 'false'}
      @click=${() => this.toggle()}
    >
      <span id="wallet_lock_name">${extraText(lang, 'walletLock')}</span>
      <span class="menu__state">${extraText(lang, on ? 'walletLock.on' : 'walletLock.off')}</span>
    </button>`;
  }
}
