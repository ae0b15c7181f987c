import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { defineScreen, type ScreenContext } from '../shell/screen';
import type { TextKey } from '../text/keys';
import { gearIcon } from '../shell/icons';
import { backControlInFixedHeader } from '../shell/backControl';
import { refreshButton } from '../shell/refreshButton';
import { CONNECTION_FAILED, showLoginNeeded } from './walletRequest';
import { copiedMessage, rowAction, voucherRow, vouchersOf } from './vouchers';
import { sameRange, visibleRows, type RowRange } from './rowWindow';

const NO_VOUCHERS: TextKey = 'You do not have any vouchers in your wallet';
const COPY_FAILED = 'The voucher code could not be copied';
/** Every row has the same height, so that a long wallet can keep only the rows in view in the page. */
const ROW_PITCH = 88;
/** The longest a received reply waits for an idle moment to be kept. */
const SAVE_WITHIN_MS = 1000;

/** `inbox`: the wallet, one row per voucher or payment the server holds for the user. */
export const inboxScreen = defineScreen(['inbox'], buildInbox);

function buildInbox(ctx: ScreenContext): void {
  const { session, persistent, dialogs, nav } = ctx;
  const t = ctx.LocalizedString;
  // The reply's entries; a row is read from its entry only when it comes into view.
  let vouchers: readonly unknown[] = [];
  let shown: RowRange = { start: 0, end: 0 };
  let frame = 0;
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
      const view = viewport();
      if (view) view.scrollTop = 0;
      draw();
    });
  }

  function actionClick(index: number): void {
    saveReply();
    const action = rowAction(session.get('inbox_json'), index);
    if (!action) return;
    if (action.kind === 'details') {
      nav.load('inbox_details', { transId: action.transId, type: action.type });
      return;
    }
    ctx.clipboard.writeText(action.code).then(
      ctx.scoped(() => dialogs.plainAlert(copiedMessage(action.code))),
      ctx.scoped((error: unknown) => {
        ctx.log.debug(`clipboard: ${String(error)}`);
        // Never claim a copy that did not happen; the code is shown so that it can be typed.
        dialogs.plainAlert(`${COPY_FAILED}\n${action.code}`);
      }),
    );
  }

  function row(entry: unknown, index: number) {
    const voucher = voucherRow(entry);
    return html`<li class="voucher" aria-posinset=${index + 1} aria-setsize=${vouchers.length}>
      ${
        voucher.image
          ? html`<img class="voucher__image" src=${voucher.image} alt="" loading="lazy" decoding="async" />`
          : html`<span class="voucher__image" aria-hidden="true"></span>`
      }
      <div class="voucher__text">
        <p class="voucher__heading"><bdi dir="ltr">${voucher.heading}</bdi></p>
        <p class="voucher__code"><bdi dir="ltr">${voucher.code}</bdi></p>
      </div>
      <button
        type="button"
        class="voucher__action"
        aria-label=${voucher.copies ? t('Copy') : t('Details')}
        @click=${() => actionClick(index)}
      >
        ${gearIcon}
      </button>
    </li>`;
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
    return visibleRows(view?.scrollTop ?? 0, view?.clientHeight ?? 0, ROW_PITCH, vouchers.length);
  }

  function draw(): void {
    const header = backControlInFixedHeader(ctx, refreshButton(ctx.localization, refreshClick));
    shown = rangeInView();
    render(
      html`<header class="bar bar--header" dir="ltr">
          <span class="bar__side">${header.start}</span>
          <h1 class="bar__title" lang="en">Inbox</h1>
          <span class="bar__side">${header.end}</span>
        </header>
        <section class="content content--list" @scroll=${{ handleEvent: onScroll, passive: true }}>
          <ul id="result_listview" class="list list--windowed">
            ${repeat(
              vouchers.slice(shown.start, shown.end),
              (_entry, offset) => shown.start + offset,
              (entry, offset) => row(entry, shown.start + offset),
            )}
          </ul>
        </section>`,
      ctx.root,
    );
    place();
  }

  /** Sizes the list and puts each row at its place; through the style object, as the page's policy allows. */
  function place(): void {
    const list = ctx.root.querySelector<HTMLElement>('#result_listview');
    if (!list) return;
    list.style.height = `${vouchers.length * ROW_PITCH}px`;
    for (const item of list.querySelectorAll<HTMLElement>(':scope > li')) {
      const index = Number(item.getAttribute('aria-posinset')) - 1;
      item.style.transform = `translateY(${index * ROW_PITCH}px)`;
    }
  }

  ctx.signal.addEventListener('abort', () => cancelAnimationFrame(frame));
  draw();
  ctx.whenReady(refreshClick);
}
