import { html, render } from 'lit-html';
import { productHeader } from '../shell/productHeader';
import type { ScreenContext, ScreenModule } from '../shell/screen';
import { detailRows, type DetailRow } from './details';
import { statusError } from './statusReply';
import { showStatusError } from './walletRequest';

/** `inbox_details`: the details of one bill payment or recharge, as the server gives them. */
export const inboxDetailsScreen: ScreenModule = { id: 'inbox_details', build: buildInboxDetails };

function buildInboxDetails(ctx: ScreenContext): void {
  const params = ctx.getQueryString();

  function draw(rows: readonly DetailRow[]): void {
    render(
      html`${productHeader}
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
  ctx.service.request({
    address: ctx.CONST.address('API_ROOT') + 'TransactionDetails.aspx',
    params: [
      ['tid', params.transId ?? ''],
      ['ctid', params.type ?? ''],
    ],
    busy: 'with-text',
    onSuccess(reply) {
      const error = statusError(reply);
      if (error !== undefined) return showStatusError(ctx, error);
      draw(detailRows(reply) ?? []);
    },
    // Failures here go to the plain alert, as they stand.
    onFailure: (word) => ctx.dialogs.plainAlert(`Error:${word}`),
  });
}
