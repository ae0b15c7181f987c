/*
 * Draws the header with an empty table, asks the server for the transaction named in the screen's
 * parameters, and draws again from the reply. The share button's handler holds the rows of its own
 * draw, so the receipt carries the values on screen. A failed request raises an alert and leaves
 * the empty table in place, while a reply that needs a login goes to the login path.
 */
import { html, nothing, render } from 'lit-html';
import { isPlatformError } from '../platform/types';
import { shareIcon } from '../shell/icons';
import { productHeader } from '../shell/productHeader';
import { defineScreen, type ScreenContext } from '../shell/screen';
import { detailRows, type DetailRow } from './details';
import { receiptText } from './receipt';
import { showLoginNeeded } from './walletRequest';
import { extraText } from '../text/extras';

/** `inbox_details`: the details of one bill payment or recharge, as the server gives them. */
export const inboxDetailsScreen = defineScreen(['inbox_details'], buildInboxDetails);

function buildInboxDetails(ctx: ScreenContext<'inbox_details'>): void {
  // May be called again: lit-html updates what it rendered into the same root. With no rows there
  // is no share button, so a receipt has at least one row.
  function draw(rows: readonly DetailRow[]): void {
    render(
      html`${productHeader(ctx)}
        <section class="content">
          <table id="details" class="details" dir="ltr" lang="en">
            <tbody>
              ${rows.map(
                ({ label, value }) =>
                  html`<tr>
                    <th scope="row">${label}</th>
                    <td>${value}</td>
                  </tr>`,
              )}
            </tbody>
          </table>
          ${
            rows.length === 0
              ? nothing
              : html`<div class="details__actions">
                  <button id="share_receipt" type="button" class="button" @click=${() => shareClick(rows)}>
                    ${shareIcon}<span>${extraText(ctx.localization.lang(), 'shareReceipt')}</span>
                  </button>
                </div>`
          }
        </section>`,
      ctx.root,
    );
  }

  /** The phone's or the browser's share sheet; without one, the clipboard and a word that says so. */
  function shareClick(rows: readonly DetailRow[]): void {
    // Read once per tap, so the receipt and the alert after it use the same language.
    const lang = ctx.localization.lang();
    const text = receiptText(rows, lang);
    ctx.share.share({ text }).catch((error: unknown) => {
      if (isPlatformError(error, 'cancelled')) return;
      ctx.clipboard.writeText(text).then(
        () => ctx.dialogs.plainAlert(extraText(lang, 'receiptCopied')),
        () => ctx.dialogs.plainAlert(extraText(lang, 'receiptNotCopied')),
      );
    });
  }

  // Comes before the request so that the header is there during the wait; after a failure this
  // empty table is what remains.
  draw([]);
  ctx.api.transactionDetails({ tid: ctx.params.transId, ctid: ctx.params.type }, (result) => {
    // Failures here go to the plain alert, as they stand.
    if (result.outcome === 'failed') return ctx.dialogs.plainAlert(`Error:${result.word}`);
    if (result.outcome === 'login-needed') return showLoginNeeded(ctx, result.message);
    // A reply without a first element gives `undefined`, which is drawn as the empty table.
    draw(detailRows(result.reply) ?? []);
  });
}
