import { html, nothing, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { defineScreen, type ScreenContext } from '../shell/screen';
import type { TextKey } from '../text/keys';
import { backControlInFixedHeader } from '../shell/backControl';
import { refreshButton } from '../shell/refreshButton';
import { textField } from '../service/reply';
import { extraText, type ExtraKey } from '../text/extras';
import { CONNECTION_FAILED, showLoginNeeded } from './walletRequest';
import { copiedMessage, rowAction, voucherRow, vouchersOf } from './vouchers';
import { sameRange, visibleRows, type RowRange } from './rowWindow';
import { markUsed, usedEntries } from './usedCodes';
import { voucherRowView, type RowLabels } from './voucherRowView';
import { codesLocked, unlockCodes } from '../domain/walletLock';
import { lockBar, type LockBarState } from './lockBar';

const NO_VOUCHERS: TextKey = 'You do not have any vouchers in your wallet';
const COPY_FAILED = 'The voucher code could not be copied';
/**
 * Every row has the same height, so that a long wallet can keep only the rows in view in the page.
 * The height follows the text size (styles): the pitch is measured on a drawn row, this until then.
 */
const FIRST_PITCH = 88;
/** The gap the styles leave between rows. */
const ROW_GAP = 8;
/** The longest a received reply waits for an idle moment to be kept. */
const SAVE_WITHIN_MS = 1000;

/** `inbox`: the wallet, one row per voucher or payment the server holds for the user. */
export const inboxScreen = defineScreen(['inbox'], buildInbox, { private: true });

function buildInbox(ctx: ScreenContext): void {
  const { session, persistent, dialogs, nav } = ctx;
  const t = ctx.LocalizedString;
  const extra = (key: ExtraKey) => extraText(ctx.localization.lang(), key);
  // The reply's entries; a row is read from its entry only when it comes into view.
  let vouchers: readonly unknown[] = [];
  // The places in `vouchers` of the rows shown: all of them, or those not marked used.
  let listed: readonly number[] = [];
  let used = usedEntries(persistent);
  let hideUsed = persistent.get('hideUsedCodes') === '1';
  let lock: LockBarState = codesLocked(ctx) ? 'locked' : 'open';
  let shown: RowRange = { start: 0, end: 0 };
  let frame = 0;
  let pitch = FIRST_PITCH;
  // The reply still to be kept as JSON: writing it (a long wallet's takes a slow phone tens of ms)
  // waits until the rows are painted and the page is idle; a row's action, its only reader, has it
  // written first.
  let unsaved: { reply: unknown } | undefined;

  function keepReply(reply: unknown): void {
    unsaved = { reply };
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(saveReply, { timeout: SAVE_WITHIN_MS });
    else setTimeout(saveReply, 0);
  }

  function saveReply(): void {
    if (!unsaved) return;
    session.set('inbox_json', JSON.stringify(unsaved.reply));
    unsaved = undefined;
  }

  function refreshClick(): void {
    ctx.api.transactionList({ userid: persistent.get('Id') ?? '0' }, (result) => {
      if (result.outcome === 'failed') return dialogs.LocalizedAlert(CONNECTION_FAILED);
      if (result.outcome === 'login-needed') {
        keepReply(result.reply);
        saveReply();
        return showLoginNeeded(ctx, result.message);
      }
      const received = vouchersOf(result.reply);
      // A reply that is no wallet list at all keeps the rows and the reply that drew them.
      if (received === undefined) return;
      keepReply(result.reply);
      if (received.length === 0) dialogs.LocalizedAlert(NO_VOUCHERS);
      vouchers = received;
      listRows();
      const view = viewport();
      if (view) view.scrollTop = 0;
      draw();
    });
  }

  function listRows(): void {
    const indices = vouchers.map((_entry, index) => index);
    listed =
      hideUsed && used.size > 0
        ? indices.filter((index) => !used.has(textField(vouchers[index], 'id')))
        : indices;
  }

  /** The owner's check, asked for at the wallet's opening and by the lock bar's button. */
  function showCodesClick(then?: () => void): void {
    if (lock === 'checking') return;
    lock = 'checking';
    draw();
    unlockCodes(ctx).then(
      ctx.scoped((passed: boolean) => {
        lock = passed ? 'open' : 'refused';
        draw();
        if (passed) then?.();
      }),
    );
  }

  function usedClick(index: number): void {
    const id = textField(vouchers[index], 'id');
    markUsed(persistent, id, !used.has(id));
    used = usedEntries(persistent);
    listRows();
    draw();
  }

  function hideUsedChange(event: Event): void {
    hideUsed = (event.target as HTMLInputElement).checked;
    persistent.set('hideUsedCodes', hideUsed ? '1' : '0');
    listRows();
    draw();
  }

  function actionClick(index: number): void {
    saveReply();
    const action = rowAction(session.get('inbox_json'), index);
    if (!action) return;
    if (action.kind === 'details') {
      nav.load('inbox_details', { transId: action.transId, type: action.type });
      return;
    }
    // A copy shows the code: while the codes are hidden, it waits for the owner's check.
    if (lock !== 'open') return showCodesClick(() => copy(action.code));
    copy(action.code);
  }

  function copy(code: string): void {
    ctx.clipboard.writeText(code).then(
      ctx.scoped(() => dialogs.plainAlert(copiedMessage(code))),
      ctx.scoped((error: unknown) => {
        ctx.log.debug(`clipboard: ${String(error)}`);
        // Never claim a copy that did not happen; the code is shown so that it can be typed.
        dialogs.plainAlert(`${COPY_FAILED}\n${code}`);
      }),
    );
  }

  function row(index: number, position: number, labels: RowLabels) {
    const voucher = voucherRow(vouchers[index]);
    const state = {
      index,
      position,
      count: listed.length,
      locked: lock !== 'open',
      used: used.has(voucher.id),
    };
    return voucherRowView(voucher, state, labels, { action: actionClick, used: usedClick });
  }

  function tools() {
    const anyCode = vouchers.some((entry) => textField(entry, 'cancopy') === 'YES');
    if (lock === 'open' && !anyCode) return nothing;
    return html`<div class="wallet-tools">
      ${lockBar(lock, extra, () => showCodesClick())}
      ${
        anyCode
          ? html`<label class="check wallet-tools__hide">
              <input id="hide_used" type="checkbox" .checked=${hideUsed} @change=${hideUsedChange} />
              <span>${extra('hideUsedCodes')}</span>
            </label>`
          : nothing
      }
      ${
        hideUsed && vouchers.length > 0 && listed.length === 0
          ? html`<p class="wallet-tools__note" role="status">${extra('allCodesUsed')}</p>`
          : nothing
      }
    </div>`;
  }

  function viewport(): HTMLElement | null {
    return ctx.root.querySelector<HTMLElement>('.content');
  }

  function onScroll(): void {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      if (!ctx.isActive()) return;
      const range = rangeInView();
      if (!sameRange(range, shown)) draw();
    });
  }

  function rangeInView(): RowRange {
    const view = viewport();
    return visibleRows(view?.scrollTop ?? 0, view?.clientHeight ?? 0, pitch, listed.length);
  }

  function draw(): void {
    const header = backControlInFixedHeader(ctx, refreshButton(ctx.localization, refreshClick));
    shown = rangeInView();
    const labels = {
      copy: t('Copy'),
      details: t('Details'),
      used: extra('codeUsed'),
      hidden: extra('codeHidden'),
    };
    render(
      html`<header class="bar bar--header" dir="ltr">
          <span class="bar__side">${header.start}</span>
          <h1 class="bar__title" lang="en">Inbox</h1>
          <span class="bar__side">${header.end}</span>
        </header>
        ${tools()}
        <section class="content content--list" @scroll=${{ handleEvent: onScroll, passive: true }}>
          <ul id="result_listview" class="list list--windowed">
            ${repeat(
              listed.slice(shown.start, shown.end),
              (index) => index,
              (index, offset) => row(index, shown.start + offset, labels),
            )}
          </ul>
        </section>`,
      ctx.root,
    );
    place();
  }

  /** Whether a drawn row shows another pitch than the one the rows were placed by (the text size changed). */
  function pitchChanged(list: HTMLElement): boolean {
    const first = list.querySelector<HTMLElement>(':scope > li');
    // Not laid out (yet): nothing to measure.
    if (!first?.offsetHeight) return false;
    const measured = first.offsetHeight + ROW_GAP;
    if (measured === pitch) return false;
    pitch = measured;
    return true;
  }

  /** Sizes the list and puts each row at its place; through the style object, as the page's policy allows. */
  function place(): void {
    const list = ctx.root.querySelector<HTMLElement>('#result_listview');
    if (!list) return;
    if (pitchChanged(list)) return draw();
    list.style.height = `${listed.length * pitch}px`;
    for (const item of list.querySelectorAll<HTMLElement>(':scope > li')) {
      const index = Number(item.getAttribute('aria-posinset')) - 1;
      item.style.transform = `translateY(${index * pitch}px)`;
    }
  }

  ctx.signal.addEventListener('abort', () => cancelAnimationFrame(frame));
  // A turn of the phone or a new text size: the rows' height may change with the width.
  window.addEventListener('resize', () => ctx.isActive() && draw(), { signal: ctx.signal });
  draw();
  ctx.whenReady(refreshClick);
  // The lock asks for the owner's check as the wallet opens, in the tap that opened it.
  if (lock === 'locked') showCodesClick();
}
