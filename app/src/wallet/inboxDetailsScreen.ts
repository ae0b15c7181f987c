/*
 * Draws one transaction as a table of label and value, first empty and then again when the
 * server's reply is in. Two variables hold the screen's state: the rows last drawn and the state
 * of the wallet lock. Each change of either goes through `draw`, which renders the whole screen
 * from both. While the lock is not open, the code field shows a placeholder and the receipt cannot
 * be shared; the other fields stay readable.
 */
import { html, nothing, render } from 'lit-html';
import { isPlatformError } from '../platform/types';
import { shareIcon } from '../shell/icons';
import { productHeader } from '../shell/productHeader';
import { defineScreen, type ScreenContext } from '../shell/screen';
import { detailRows, type DetailRow } from './details';
import { receiptText } from './receipt';
import { showLoginNeeded } from './walletRequest';
import { extraText, type ExtraKey } from '../text/extras';
import { lockBar, type LockBarState } from './lockBar';
import { codesLocked, unlockCodes } from '../domain/walletLock';

/** What the wallet lock keeps out of sight until its check passes. */
const CODE_FIELDS: ReadonlySet<string> = new Set(['authcode']);

/** `inbox_details`: the details of one bill payment or recharge, as the server gives them. */
export const inboxDetailsScreen = defineScreen(['inbox_details'], buildInboxDetails, { private: true });

function buildInboxDetails(ctx: ScreenContext<'inbox_details'>): void {
  const extra = (key: ExtraKey) => extraText(ctx.localization.lang(), key);
  let lock: LockBarState = codesLocked(ctx) ? 'locked' : 'open';
  // Kept so that a change of the lock can redraw the table without asking the server again.
  let shownRows: readonly DetailRow[] = [];

  // Draws the 'checking' state before the check starts. The reply may arrive while the check runs;
  // the callback then redraws the newer rows, because it reads `shownRows` when it runs and not
  // when the button was tapped.
  function showCodesClick(): void {
    lock = 'checking';
    draw(shownRows);
    unlockCodes(ctx).then(
      ctx.scoped((passed: boolean) => {
        // 'refused' hides the codes just as 'locked' does, and the lock bar stays on screen with
        // its new state.
        lock = passed ? 'open' : 'refused';
        draw(shownRows);
      }),
    );
  }

  // Stores the rows before rendering, so a later redraw for the lock shows the same table.
  function draw(rows: readonly DetailRow[]): void {
    shownRows = rows;
    // 'locked', 'checking' and 'refused' all hide: a new lock state would hide the codes too
    // unless it is added here.
    const hidden = lock !== 'open';
    render(
      html`${productHeader(ctx)}
        <section class="content">
          ${hidden ? html`<div class="details__lock">${lockBar(lock, extra, showCodesClick)}</div>` : nothing}
          <table id="details" class="details" dir="ltr" lang="en" role="table">
            <tbody>
              ${rows.map(
                ({ label, value, name }) =>
                  html`<tr role="row">
                    <th scope="row" role="rowheader">${label}</th>
                    ${
                      hidden && CODE_FIELDS.has(name)
                        ? html`<td class="details__hidden" role="cell" dir=${ctx.localization.direction()}>
                            ${extra('codeHidden')}
                          </td>`
                        : html`<td role="cell">${value}</td>`
                    }
                  </tr>`,
              )}
            </tbody>
          </table>
          ${
            // The receipt holds the codes: it is shared once they show.
            rows.length === 0 || hidden
              ? nothing
              : html`<div class="details__actions">
                  <button id="share_receipt" type="button" class="button" @click=${() => shareClick(rows)}>
                    ${shareIcon}<span>${extra('shareReceipt')}</span>
                  </button>
                </div>`
          }
        </section>`,
      ctx.root,
    );
  }

  /** The phone's or the browser's share sheet; without one, the clipboard and a word that says so. */
  function shareClick(rows: readonly DetailRow[]): void {
    // Read once, so the receipt and the word about copying it are in the same language even if the
    // language changes while the share sheet is open.
    const lang = ctx.localization.lang();
    const text = receiptText(rows, lang);
    ctx.share.share({ text }).catch((error: unknown) => {
      // Closing the share sheet is the user's choice, so nothing is copied and no alert follows.
      // Another error leads to the clipboard.
      if (isPlatformError(error, 'cancelled')) return;
      ctx.clipboard.writeText(text).then(
        () => ctx.dialogs.plainAlert(extraText(lang, 'receiptCopied')),
        () => ctx.dialogs.plainAlert(extraText(lang, 'receiptNotCopied')),
      );
    });
  }

  // Puts the header and an empty table on screen while the request runs; without rows there is no
  // share button.
  draw([]);
  ctx.api.transactionDetails({ tid: ctx.params.transId, ctid: ctx.params.type }, (result) => {
    // Failures here go to the plain alert, as they stand.
    if (result.outcome === 'failed') return ctx.dialogs.plainAlert(`Error:${result.word}`);
    // Returns without drawing, as a failure does, so the table stays as it was. A reply with no
    // element to show is different: it draws an empty list of rows.
    if (result.outcome === 'login-needed') return showLoginNeeded(ctx, result.message);
    draw(detailRows(result.reply) ?? []);
  });
}
