import { html, render } from 'lit-html';
import { productHeader } from '../shell/productHeader';
import { defineScreen, type ScreenContext } from '../shell/screen';
import { detailRows, type DetailRow } from './details';
import { showLoginNeeded } from './walletRequest';

/** `inbox_details`: the details of one bill payment or recharge, as the server gives them. */
export const inboxDetailsScreen = defineScreen(['inbox_details'], buildInboxDetails);

function buildInboxDetails(ctx: ScreenContext<'inbox_details'>): void {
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
        </section>`,
      ctx.root,
    );
  }

  draw([]);
  ctx.api.transactionDetails({ tid: ctx.params.transId, ctid: ctx.params.type }, (result) => {
    // Failures here go to the plain alert, as they stand.
    if (result.outcome === 'failed') return ctx.dialogs.plainAlert(`Error:${result.word}`);
    if (result.outcome === 'login-needed') return showLoginNeeded(ctx, result.message);
    draw(detailRows(result.reply) ?? []);
  });
}
